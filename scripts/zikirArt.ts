// The dhikr counter's pictures, drawn for Sabirel: for each of three themes a counter body with
// its display window ("N-main.png") and its big counting button ("N-middle.png"), the shared small
// reset and minus buttons and the theme-switch icon ("zikir2.png"). The body is drawn on the
// counter screen's own grid (360 × 584 below the app bar), so its display window sits where the
// screen writes the count; the buttons leave a margin inside their square so neighbours never touch.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

interface Theme {
  body: string;
  edge: string;
  shine: string;
  button: string;
  buttonEdge: string;
}

const themes: readonly Theme[] = [
  // 1: deep green, the app's own colour
  { body: "#0B6B34", edge: "#023616", shine: "#3FA86A", button: "#E9C46A", buttonEdge: "#A8832C" },
  // 2: steel blue
  { body: "#2F5D8A", edge: "#16304A", shine: "#7FA8D1", button: "#E6E9EE", buttonEdge: "#8C96A3" },
  // 3: walnut
  { body: "#7A4A2A", edge: "#3E2414", shine: "#B07B52", button: "#F1E3C6", buttonEdge: "#A88A5A" },
];

const svgOpen = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">`;

export function mainSvg(t: Theme): string {
  // A rounded egg-shaped hand counter: wide below, narrower above, a ring for the finger at the
  // bottom. The display window spans y 55–120, where the count text is written.
  return `${svgOpen(360, 584)}
<defs>
  <linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${t.shine}"/><stop offset="0.45" stop-color="${t.body}"/><stop offset="1" stop-color="${t.edge}"/>
  </linearGradient>
  <linearGradient id="lcd" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#B9C9A3"/><stop offset="1" stop-color="#9DB088"/>
  </linearGradient>
</defs>
<path d="M180 22 C272 22 318 96 322 180 C328 300 312 392 262 430 C226 458 134 458 98 430 C48 392 32 300 38 180 C42 96 88 22 180 22 Z" fill="url(#b)" stroke="${t.edge}" stroke-width="6"/>
<path d="M180 40 C256 40 296 100 300 176" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="8" stroke-linecap="round"/>
<circle cx="180" cy="500" r="52" fill="none" stroke="${t.edge}" stroke-width="18"/>
<circle cx="180" cy="500" r="52" fill="none" stroke="${t.body}" stroke-width="10"/>
<rect x="164" y="440" width="32" height="22" rx="6" fill="${t.edge}"/>
<rect x="72" y="52" width="216" height="68" rx="12" fill="${t.edge}"/>
<rect x="80" y="58" width="200" height="56" rx="8" fill="url(#lcd)"/>
<circle cx="180" cy="195" r="60" fill="${t.edge}" fill-opacity="0.55"/>
</svg>
`;
}

export function middleSvg(t: Theme): string {
  return `${svgOpen(200, 200)}
<defs><radialGradient id="m" cx="0.38" cy="0.32" r="0.75">
  <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.35" stop-color="${t.button}"/><stop offset="1" stop-color="${t.buttonEdge}"/>
</radialGradient></defs>
<circle cx="100" cy="100" r="80" fill="${t.buttonEdge}"/>
<circle cx="100" cy="96" r="74" fill="url(#m)"/>
<circle cx="100" cy="96" r="50" fill="none" stroke="${t.buttonEdge}" stroke-opacity="0.35" stroke-width="3"/>
</svg>
`;
}

function smallButton(mark: string): string {
  return `${svgOpen(100, 100)}
<defs><radialGradient id="s" cx="0.4" cy="0.35" r="0.7">
  <stop offset="0" stop-color="#F4F4F4"/><stop offset="1" stop-color="#9A9A9A"/>
</radialGradient></defs>
<circle cx="50" cy="50" r="40" fill="#3A3A3A"/>
<circle cx="50" cy="48" r="35" fill="url(#s)"/>
${mark}
</svg>
`;
}

// Reset: a circular arrow; minus: a bar.
export const resetSvg = () =>
  smallButton(
    `<path d="M66 48 A17 17 0 1 1 58 33" fill="none" stroke="#2A2A2A" stroke-width="6" stroke-linecap="round"/><path d="M52 24 L66 30 L56 42 Z" fill="#2A2A2A"/>`,
  );
export const minusSvg = () =>
  smallButton(`<rect x="32" y="44" width="36" height="8" rx="4" fill="#2A2A2A"/>`);

// The theme button's icon: a string of prayer beads; only its shape is used (tinted by the screen).
export function beadsSvg(): string {
  const beads: string[] = [];
  for (let i = 0; i < 11; i++) {
    const a = Math.PI * (0.15 + (1.7 * i) / 10);
    beads.push(
      `<circle cx="${(50 + 32 * Math.cos(a)).toFixed(2)}" cy="${(44 - 32 * Math.sin(a)).toFixed(2)}" r="7"/>`,
    );
  }
  return `${svgOpen(100, 100)}
<g fill="#000">${beads.join("")}<path d="M44 76 L56 76 L53 96 L47 96 Z"/></g>
</svg>
`;
}

export function zikirOutputs(): { path: string; svg: string; width: number }[] {
  const out: { path: string; svg: string; width: number }[] = [];
  themes.forEach((t, i) => {
    out.push({ path: `assets/zikirler/${i + 1}-main.png`, svg: mainSvg(t), width: 720 });
    out.push({ path: `assets/zikirler/${i + 1}-middle.png`, svg: middleSvg(t), width: 300 });
  });
  out.push({ path: "assets/zikirler/reset.png", svg: resetSvg(), width: 120 });
  out.push({ path: "assets/zikirler/minus.png", svg: minusSvg(), width: 120 });
  out.push({ path: "assets/zikir2.png", svg: beadsSvg(), width: 96 });
  return out;
}

export function writeZikirArt(root: string): string[] {
  return zikirOutputs().map(({ path, svg, width }) => {
    const png = new Resvg(svg, {
      fitTo: { mode: "width", value: width },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    return path;
  });
}
