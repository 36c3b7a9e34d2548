// The counter's digits: the DSEG7 seven-segment face, bundled and registered as "Robotic".
import fontUrl from "dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.woff2?url";

export const ROBOTIC = '"Robotic", monospace';

let added = false;
export function loadRoboticFont(): void {
  if (added || typeof FontFace === "undefined" || typeof document === "undefined") return;
  added = true;
  const face = new FontFace("Robotic", `url(${fontUrl})`, { display: "block" });
  document.fonts.add(face);
  face.load().catch((error: unknown) => console.log(`Robotic font not loaded: ${String(error)}`));
}
