// `npx tsx scripts/artwork.ts`: renders every picture of the app from assets-src/ and the
// flag-icons package. The PNGs are committed, so a build never needs the renderer; run this after
// changing a source and commit both. Output is deterministic: an unchanged source re-renders to
// the same bytes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { writeQiblaArt } from "./qiblaArt";
import { writeZikirArt } from "./zikirArt";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const flagRoot = join(dirname(require.resolve("flag-icons/package.json")), "flags");

const green = "#004B1D"; // primaryColor
const greenDeep = "#023616"; // secondPrimaryColor

// The flag shown for each language: the country most associated with it.
const flagOf: Record<string, string> = {
  en: "gb",
  tr: "tr",
  ru: "ru",
  ar: "sa",
  de: "de",
  es: "es",
  fr: "fr",
  it: "it",
  pt: "pt",
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function emblemMarkup(): string {
  const source = readFileSync(join(root, "assets-src", "emblem.svg"), "utf8");
  const match = /<g id="emblem"[^>]*>([\s\S]*)<\/g>/.exec(source);
  if (!match) throw new Error('assets-src/emblem.svg has no <g id="emblem">');
  return match[1].replace(/<!--[\s\S]*?-->/g, "").replace(/\n\s*\n/g, "\n");
}

const emblem = emblemMarkup();

function svg(size: number, body: string): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`;
  return `${open}\n<title>Sabirel</title>\n${body}\n</svg>\n`;
}

// The drawn extent of some markup, so placement follows the artwork itself.
function boxOf(markup: string, viewBox: string): Box {
  const box = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${markup}</svg>`,
  ).getBBox();
  if (!box) throw new Error("nothing to place: the markup draws nothing");
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

// `markup` in a group with `attrs`, scaled so that the larger side of its `box` is `extent` and
// centred on (cx, cy).
function fitted(markup: string, box: Box, attrs: string, cx: number, cy: number, extent: number): string {
  const k = extent / Math.max(box.width, box.height);
  const tx = cx - k * (box.x + box.width / 2);
  const ty = cy - k * (box.y + box.height / 2);
  const t = `translate(${tx.toFixed(3)} ${ty.toFixed(3)}) scale(${k.toFixed(5)})`;
  return `<g ${attrs} transform="${t}">${markup}</g>`;
}

// Largest extent at which `box` stays inside a circle of radius r.
function extentInCircle(box: Box, r: number): number {
  return (r * Math.max(box.width, box.height)) / (Math.hypot(box.width, box.height) / 2);
}

const emblemBox = boxOf(`<g fill="#000">${emblem}</g>`, "0 0 512 512");

function placed(colour: string, cx: number, cy: number, extent: number): string {
  return fitted(emblem, emblemBox, `fill="${colour}"`, cx, cy, extent);
}

// The green field of the colour icons: a soft light from above and a faint eight-pointed star
// (two squares turned 45° against each other, tinted as one shape) behind the emblem.
function field(size: number, corner: number): string {
  const c = size / 2;
  const s = size * 0.31;
  const star = [0, 45]
    .map(
      (a) =>
        `<rect x="${c - s}" y="${c - s}" width="${2 * s}" height="${2 * s}" transform="rotate(${a} ${c} ${c})"/>`,
    )
    .join("");
  return [
    "<defs>",
    `<radialGradient id="light" cx="50%" cy="38%" r="70%">`,
    `<stop offset="0" stop-color="#0B6A30"/><stop offset="0.6" stop-color="${green}"/><stop offset="1" stop-color="${greenDeep}"/>`,
    "</radialGradient>",
    "</defs>",
    `<rect width="${size}" height="${size}" rx="${corner}" fill="url(#light)"/>`,
    `<g fill="#FFFFFF" opacity="0.07">${star}</g>`,
  ].join("\n");
}

function colourIcon(size: number): string {
  return svg(size, `${field(size, size * 0.22)}\n${placed("#FFFFFF", size / 2, size / 2, size * 0.7)}`);
}

function maskableIcon(size: number): string {
  // Launchers may cut the icon to any shape that holds the central circle of 80% diameter.
  const extent = extentInCircle(emblemBox, size * 0.4) * 0.94;
  return svg(size, `${field(size, 0)}\n${placed("#FFFFFF", size / 2, size / 2, extent)}`);
}

function silhouette(size: number, colour: string, fill: number): string {
  return svg(size, placed(colour, size / 2, size / 2, size * fill));
}

interface Output {
  path: string;
  size: number;
  svg: string;
  transparent: boolean;
  safeRadius?: number;
}

const outputs: Output[] = [
  { path: "assets/images/icon-192.png", size: 192, svg: colourIcon(192), transparent: true },
  { path: "assets/images/icon-512.png", size: 512, svg: colourIcon(512), transparent: true },
  {
    path: "assets/images/icon-maskable-512.png",
    size: 512,
    svg: maskableIcon(512),
    transparent: false,
    safeRadius: 512 * 0.4,
  },
  {
    path: "assets/images/notification_icon.png",
    size: 96,
    svg: silhouette(96, "#FFFFFF", 0.9),
    transparent: true,
  },
  { path: "assets/images/badge.png", size: 72, svg: silhouette(72, "#FFFFFF", 0.92), transparent: true },
  // Drawn as it is shown: white line art, 35 units square on the method card.
  {
    path: "assets/images/method.png",
    size: 128,
    svg: readFileSync(join(root, "assets-src", "method.svg"), "utf8"),
    transparent: true,
  },
  // Shown as tinted masks (settings rows, the reminder dialog): only their alpha shape counts.
  {
    path: "assets/images/control.png",
    size: 128,
    svg: readFileSync(join(root, "assets-src", "control.svg"), "utf8"),
    transparent: true,
  },
  {
    path: "assets/images/pray.png",
    size: 192,
    svg: readFileSync(join(root, "assets-src", "pray.svg"), "utf8"),
    transparent: true,
  },
];

// The flags are shown as round pictures, so they come from the package's square (1:1) designs,
// which keep each flag's charge whole and centred.
function flag(country: string): string {
  return readFileSync(join(flagRoot, "1x1", `${country}.svg`), "utf8");
}

for (const [lang, country] of Object.entries(flagOf)) {
  outputs.push({ path: `assets/flags/${lang}.png`, size: 128, svg: flag(country), transparent: false });
}

// The home dashboard's pictures: white line art on transparent, shown white on the cards or as
// masks tinted with the theme. The card ground (kuran) is larger, as it covers a whole card.
const homePictures: Record<string, number> = {
  "location-pin": 96,
  quran: 128,
  kuran: 512,
  tasbih: 128,
  zikir: 128,
  dua: 128,
  "allah-word": 128,
  radio: 128,
  qibla: 128,
  calendar: 128,
  study: 128,
  quran2: 128,
  pray2: 128,
  // The Quran readers' buttons.
  speaking: 96,
  dhad: 96,
  text: 96,
  translate: 96,
};

for (const [name, size] of Object.entries(homePictures)) {
  outputs.push({
    path: `assets/images/${name}.png`,
    size,
    svg: readFileSync(join(root, "assets-src", `${name}.svg`), "utf8"),
    transparent: true,
  });
}

// Where two shapes of a flag meet inside a pixel, the renderer leaves that pixel slightly
// see-through (each shape's coverage is composited separately). A flag covers its whole square,
// so such a pixel is made opaque in the colour of its mix instead of letting a seam show.
function opaque(rgba: Buffer): Buffer {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 255) continue;
    for (let c = 0; c < 3; c++)
      out[i + c] = a === 0 ? 255 : Math.min(255, Math.round((out[i + c] * 255) / a));
    out[i + 3] = 255;
  }
  return out;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// An RGB PNG of opaque RGBA pixels (the alpha channel is dropped).
function encodeOpaquePng(width: number, height: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      raw[to] = rgba[from];
      raw[to + 1] = rgba[from + 1];
      raw[to + 2] = rgba[from + 2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// Guards against a source edit that silently spoils an output: wrong size, a background where
// there must be none, an empty picture, a hole in a picture that must cover its square (anything
// beyond the faint seams mended above), or an emblem reaching out of the maskable safe zone.
function check(out: Output, width: number, height: number, rgba: Buffer): void {
  const fail = (why: string) => {
    throw new Error(`${out.path}: ${why}`);
  };
  if (width !== out.size || height !== out.size) fail(`${width}×${height}, expected ${out.size}×${out.size}`);
  const alpha = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];
  if (out.transparent) {
    const corners = [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)];
    if (corners.some((a) => a !== 0)) fail("corners are not transparent");
    if (!rgba.some((v, i) => i % 4 === 3 && v === 255)) fail("draws nothing opaque");
  } else if (rgba.some((v, i) => i % 4 === 3 && v < 128)) {
    fail("does not cover its square");
  }
  if (out.safeRadius !== undefined) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const white = rgba[i] > 180 && rgba[i + 1] > 180 && rgba[i + 2] > 180;
        if (white && Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > out.safeRadius) {
          fail(`emblem leaves the safe zone at ${x},${y}`);
        }
      }
    }
  }
}

for (const out of outputs) {
  const rendered = new Resvg(out.svg, {
    fitTo: { mode: "width", value: out.size },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  check(out, rendered.width, rendered.height, rendered.pixels);
  const pixels = out.transparent ? rendered.pixels : opaque(rendered.pixels);
  const target = join(root, out.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(
    target,
    out.transparent ? rendered.asPng() : encodeOpaquePng(rendered.width, rendered.height, pixels),
  );
  console.log(`${relative(root, target)}  ${out.size}×${out.size}`);
}

writeFileSync(join(root, "assets/images/favicon.svg"), colourIcon(512));
console.log("assets/images/favicon.svg");
// The emblem as the splash, home's header and cards draw it: a mask (only its shape matters) tinted
// with the theme's colours; as lines it is a tenth of a 512-pixel picture's bytes, and small enough
// for the page's own splash to carry it inline.
writeFileSync(join(root, "assets/ic_launcher.svg"), silhouette(512, "#000000", 0.86));
console.log("assets/ic_launcher.svg");

for (const path of writeQiblaArt(root)) console.log(path);
for (const path of writeZikirArt(root)) console.log(path);
