// Page pictures drawn from a page's Arabic text when the operator installed no scans: right to
// left, justified lines, surah headers and the basmala, verse-end markers drawn as a ring with the
// verse number (the renderer does not enclose digits in U+06DD by itself), on a transparent
// background so the app can tint the page.
import { createRequire } from "node:module";
import { Resvg } from "@resvg/resvg-js";
import type { QuranData, QuranVerse } from "./data";

const require = createRequire(import.meta.url);
const FONT_FILE = require.resolve("@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf");
const FAMILY = "Amiri Quran";

export const PAGE_WIDTH = 720;
export const PAGE_HEIGHT = 1160;
const MARGIN = 36;
const LINE_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const MAX_FONT = 36;
const MEASURE_SIZE = 100;

const fontOptions = { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FAMILY };

// The text writes the open fathatan as U+065E, which the font lacks; it has U+08F0 for it.
const drawable = (s: string) => s.replaceAll("\u065E", "\u08F0");
const escapeXml = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const arabicDigits = (n: number) => String(n).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)] ?? d);

/** Ink offset and width of a word at MEASURE_SIZE; words repeat, so each is measured once. */
const measured = new Map<string, { x: number; width: number }>();
function measure(word: string): { x: number; width: number } {
  let m = measured.get(word);
  if (!m) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400"><text x="0" y="250" font-family="${FAMILY}" font-size="${MEASURE_SIZE}">${escapeXml(word)}</text></svg>`;
    const box = new Resvg(svg, { font: fontOptions }).getBBox();
    m = box ? { x: box.x, width: box.width } : { x: 0, width: 0 };
    measured.set(word, m);
  }
  return m;
}

type Item = { kind: "word"; text: string } | { kind: "marker"; number: number };
type Block = { kind: "header"; surah: number } | { kind: "basmala" } | { kind: "text"; items: Item[] };

function blocksOf(verses: readonly QuranVerse[]): Block[] {
  const blocks: Block[] = [];
  let text: Item[] | undefined;
  for (const v of verses) {
    if (v.number === 1) {
      blocks.push({ kind: "header", surah: v.surah });
      // Al-Fatiha's basmala is its first verse; At-Tawba has none.
      if (v.surah !== 1 && v.surah !== 9) blocks.push({ kind: "basmala" });
      text = undefined;
    }
    if (!text) {
      text = [];
      blocks.push({ kind: "text", items: text });
    }
    for (const w of drawable(v.arabic).split(/\s+/).filter(Boolean)) text.push({ kind: "word", text: w });
    text.push({ kind: "marker", number: v.number });
  }
  return blocks;
}

const itemWidth = (item: Item, size: number) =>
  item.kind === "word" ? (measure(item.text).width * size) / MEASURE_SIZE : size * 1.05;

function breakLines(items: readonly Item[], size: number): Item[][] {
  const gap = size * 0.3;
  const lines: Item[][] = [];
  let line: Item[] = [];
  let width = 0;
  for (const item of items) {
    const w = itemWidth(item, size);
    if (line.length > 0 && width + gap + w > LINE_WIDTH) {
      lines.push(line);
      line = [];
      width = 0;
    }
    width += (line.length > 0 ? gap : 0) + w;
    line.push(item);
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

interface Layout {
  size: number;
  lineHeight: number;
  rows: (
    | { kind: "header"; surah: number }
    | { kind: "basmala" }
    | { kind: "line"; items: Item[]; justify: boolean }
  )[];
}

/** The largest font size at which the page's text fits the page. */
function layout(blocks: readonly Block[]): Layout {
  for (let size = MAX_FONT; ; size -= 1) {
    const lineHeight = size * 1.95;
    const rows: Layout["rows"] = [];
    for (const b of blocks) {
      if (b.kind !== "text") {
        rows.push(b);
        continue;
      }
      const lines = breakLines(b.items, size);
      for (const [i, items] of lines.entries()) {
        rows.push({ kind: "line", items, justify: i < lines.length - 1 });
      }
    }
    const height = rows.length * lineHeight;
    if (height <= PAGE_HEIGHT - 2 * MARGIN - 40 || size <= 12) return { size, lineHeight, rows };
  }
}

/** The SVG of one 0-based page. */
export function pageSvg(data: QuranData, page: number): string {
  const verses = data.pages[page] ?? [];
  const { size, lineHeight, rows } = layout(blocksOf(verses));
  const basmala = drawable(data.surahs[0]?.verses[0]?.arabic ?? "");
  const out: string[] = [];
  const centred = (text: string, y: number, fontSize: number) =>
    `<text x="${PAGE_WIDTH / 2}" y="${y.toFixed(1)}" text-anchor="middle" direction="rtl" font-size="${fontSize}">${escapeXml(text)}</text>`;
  let top = MARGIN;
  for (const row of rows) {
    const baseline = top + lineHeight * 0.68;
    if (row.kind === "header") {
      const name = data.surahs[row.surah - 1]?.arabicName ?? "";
      out.push(
        `<rect x="${MARGIN}" y="${(top + lineHeight * 0.12).toFixed(1)}" width="${LINE_WIDTH}" height="${(lineHeight * 0.76).toFixed(1)}" rx="${(size * 0.4).toFixed(1)}" fill="none" stroke="#000" stroke-width="2"/>`,
        `<rect x="${MARGIN + 6}" y="${(top + lineHeight * 0.12 + 6).toFixed(1)}" width="${LINE_WIDTH - 12}" height="${(lineHeight * 0.76 - 12).toFixed(1)}" rx="${(size * 0.3).toFixed(1)}" fill="none" stroke="#000" stroke-width="1"/>`,
        centred(`سُورَةُ ${name}`, baseline, size * 0.9),
      );
    } else if (row.kind === "basmala") {
      out.push(centred(basmala, baseline, size));
    } else {
      const widths = row.items.map((i) => itemWidth(i, size));
      const total = widths.reduce((a, b) => a + b, 0);
      const gap =
        row.justify && row.items.length > 1 ? (LINE_WIDTH - total) / (row.items.length - 1) : size * 0.3;
      let right = PAGE_WIDTH - MARGIN;
      row.items.forEach((item, i) => {
        const w = widths[i] ?? 0;
        const left = right - w;
        if (item.kind === "word") {
          const x = left - (measure(item.text).x * size) / MEASURE_SIZE;
          out.push(
            `<text x="${x.toFixed(1)}" y="${baseline.toFixed(1)}" font-size="${size}">${escapeXml(item.text)}</text>`,
          );
        } else {
          const cx = left + w / 2;
          const cy = baseline - size * 0.3;
          out.push(
            `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(size * 0.48).toFixed(1)}" fill="none" stroke="#000" stroke-width="1.5"/>`,
            `<text x="${cx.toFixed(1)}" y="${(cy + size * 0.2).toFixed(1)}" text-anchor="middle" font-size="${(size * 0.5).toFixed(1)}">${arabicDigits(item.number)}</text>`,
          );
        }
        right = left - gap;
      });
    }
    top += lineHeight;
  }
  out.push(centred(arabicDigits(page + 1), PAGE_HEIGHT - MARGIN / 2 - 4, 24));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" viewBox="0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}" font-family="${FAMILY}" fill="#000">${out.join("")}</svg>`;
}

/** The PNG of one 0-based page. */
export function renderPage(data: QuranData, page: number): Buffer {
  return new Resvg(pageSvg(data, page), { font: fontOptions, background: "rgba(0,0,0,0)" }).render().asPng();
}
