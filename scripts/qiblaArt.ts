// The Qibla compass pictures, drawn for Sabirel: the dial (a compass rose with N/E/S/W, degree
// ticks and numbers every 30°) and the needle (a Kaaba mark on its tip). Both are vectors written
// straight to assets/; `npm run artwork` regenerates them with the rest.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The same hex value stands separately in artwork.ts, so a change of the green has to be made in
 * both.
 */
const green = "#004B1D";
const gold = "#C9A227";
const ink = "#1B1B1B";
const red = "#B00020";

/**
 * Two decimals keep the markup short, and converting back to a number drops trailing zeros and
 * floating-point residue: 150.00000000000001 is written as 150.
 */
const f = (n: number) => Number(n.toFixed(2));

/** A point at `radius` from the centre (150, 150), `angle` degrees clockwise from north. */
function polar(radius: number, angle: number): [number, number] {
  const a = (angle * Math.PI) / 180;
  // SVG's y axis grows downwards, so the cosine is subtracted to put north at the top: radius 104
  // at 90° gives (254, 150), the east side.
  return [f(150 + radius * Math.sin(a)), f(150 - radius * Math.cos(a))];
}

export function compassSvg(): string {
  const ticks: string[] = [];
  for (let angle = 0; angle < 360; angle += 5) {
    const long = angle % 30 === 0;
    const mid = angle % 10 === 0;
    const [x1, y1] = polar(138, angle);
    // A multiple of 30 is also a multiple of 10, so the long case must be tested first: 60° runs
    // in to 122, 40° to 127 and 45° to 131.
    const [x2, y2] = polar(long ? 122 : mid ? 127 : 131, angle);
    ticks.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke-width="${long ? 2.4 : mid ? 1.6 : 1}"/>`,
    );
  }
  const numbers: string[] = [];
  for (let angle = 30; angle < 360; angle += 30) {
    // The letters stand at 90°, 180° and 270°, and the loop starts past 0°, so eight numbers
    // remain.
    if (angle % 90 === 0) continue;
    const [x, y] = polar(110, angle);
    // Each number turns about its own anchor point, so its top faces the rim and 180° from north
    // would read upside down.
    numbers.push(
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" dominant-baseline="central">${angle}</text>`,
    );
  }
  const letters = (
    [
      ["N", 0, red],
      ["E", 90, ink],
      ["S", 180, ink],
      ["W", 270, ink],
    ] as const
  ).map(([letter, angle, colour]) => {
    const [x, y] = polar(104, angle);
    return `<text x="${x}" y="${y}" fill="${colour}" transform="rotate(${angle} ${x} ${y})" dominant-baseline="central">${letter}</text>`;
  });
  // An eight-pointed rose: long points on the cardinal directions, short ones between.
  const rose: string[] = [];
  for (let angle = 0; angle < 360; angle += 45) {
    const cardinal = angle % 90 === 0;
    const tip = polar(cardinal ? 86 : 58, angle);
    // Every point is two triangles sharing the edge from centre to tip, with shoulders 45° to
    // either side. North has its tip at (150, 64) and shoulders at (140.1, 140.1) and (159.9,
    // 140.1); the negative angle is harmless to sine and cosine.
    const left = polar(cardinal ? 14 : 11, angle - 45);
    const right = polar(cardinal ? 14 : 11, angle + 45);
    const c = "150,150";
    const fillA = angle === 0 ? red : cardinal ? green : "#5E7D68";
    const fillB = angle === 0 ? "#7A0016" : cardinal ? "#023616" : "#3F5A48";
    rose.push(`<polygon points="${c} ${left.join(",")} ${tip.join(",")}" fill="${fillA}"/>`);
    rose.push(`<polygon points="${c} ${tip.join(",")} ${right.join(",")}" fill="${fillB}"/>`);
  }
  // Later shapes cover earlier ones: the cream disc leaves the green showing as a rim from radius
  // 141 to 148, and the last circle hides where the rose's triangles meet.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<title>Compass dial</title>
<circle cx="150" cy="150" r="148" fill="${green}"/>
<circle cx="150" cy="150" r="141" fill="#FAF7EE"/>
<circle cx="150" cy="150" r="141" fill="none" stroke="${gold}" stroke-width="2"/>
<g stroke="${ink}" stroke-linecap="round">
${ticks.join("\n")}
</g>
<g font-family="sans-serif" font-size="11" fill="#555" text-anchor="middle">
${numbers.join("\n")}
</g>
<g font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle">
${letters.join("\n")}
</g>
<circle cx="150" cy="150" r="90" fill="none" stroke="${gold}" stroke-width="1" stroke-dasharray="2 3"/>
<g>
${rose.join("\n")}
</g>
<circle cx="150" cy="150" r="6" fill="${gold}" stroke="${ink}" stroke-width="1"/>
</svg>
`;
}

/**
 * The Kaaba group is moved to (30, 30), so its lowest corner falls at y = 52, exactly where the
 * gold arm's tip begins; moving one means moving the other.
 */
export function needleSvg(): string {
  // 60 × 300, pivot at the centre (30, 150): the arm towards the Qibla ends in the Kaaba.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 300" width="60" height="300">
<title>Qibla needle</title>
<polygon points="30,52 40,150 30,160 20,150" fill="${gold}" stroke="#8A6D12" stroke-width="1.2" stroke-linejoin="round"/>
<polygon points="30,52 30,160 20,150" fill="#E6C65A"/>
<polygon points="30,248 38,150 30,140 22,150" fill="#6B6B6B" stroke="#3A3A3A" stroke-width="1" stroke-linejoin="round"/>
<circle cx="30" cy="150" r="7" fill="#FAF7EE" stroke="${ink}" stroke-width="2"/>
<g transform="translate(30 30)">
  <polygon points="-20,-12 0,-22 20,-12 0,-2" fill="#3A3A3A"/>
  <polygon points="-20,-12 0,-2 0,22 -20,12" fill="${ink}"/>
  <polygon points="20,-12 0,-2 0,22 20,12" fill="#2B2B2B"/>
  <polygon points="-20,-6 0,4 0,9 -20,-1" fill="${gold}"/>
  <polygon points="20,-6 0,4 0,9 20,-1" fill="#B08A1E"/>
  <rect x="-6" y="12" width="4" height="7" fill="${gold}" transform="skewY(26.6)"/>
</g>
</svg>
`;
}

/**
 * Overwrites both files and returns their paths relative to `root` for the caller to print. The
 * assets folder must already exist, as writing does not create it.
 */
export function writeQiblaArt(root: string): string[] {
  writeFileSync(join(root, "assets/compass.svg"), compassSvg());
  writeFileSync(join(root, "assets/needle.svg"), needleSvg());
  return ["assets/compass.svg", "assets/needle.svg"];
}
