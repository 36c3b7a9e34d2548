// `npx tsx scripts/guidePassages.ts`: copies the Quranic passages the prayer guide quotes, in
// Arabic script, from the quran-json package (its Uthmani text) into assets/guide/ayetler.json, so
// no verse is ever typed by hand. Keys are "surah:verse"; the guide names them as {{surah:from-to}}.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const PASSAGES: readonly [surah: number, from: number, to: number][] = [
  [2, 255, 255], // Âyetü'l-Kürsî
  [2, 285, 286], // Âmenerrasûlü
  [37, 180, 182], // Sübhâne rabbike
  [59, 22, 24], // Hüvallâhüllezî
  [2, 201, 201], // Rabbenâ âtinâ (the prayer is the verse from its fourth word on: "2:201@3")
  [14, 41, 41], // Rabbenağfirlî
];

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const quran = JSON.parse(readFileSync(require.resolve("quran-json/dist/quran.json"), "utf8")) as {
  id: number;
  verses: { id: number; text: string }[];
}[];

const out: Record<string, string> = {};
for (const [surah, from, to] of PASSAGES) {
  const chapter = quran.find((c) => c.id === surah);
  for (let v = from; v <= to; v++) {
    const verse = chapter?.verses.find((x) => x.id === v);
    if (!verse) throw new Error(`quran-json has no verse ${surah}:${v}`);
    out[`${surah}:${v}`] = verse.text;
  }
}
// The supplication "Rabbenâ âtinâ" is the words the verse quotes, after "and among them is he who says".
out["2:201@3"] = (out["2:201"] ?? "").split(" ").slice(3).join(" ");
mkdirSync(join(root, "assets/guide"), { recursive: true });
writeFileSync(join(root, "assets/guide/ayetler.json"), `${JSON.stringify(out, null, 1)}\n`);
console.log("assets/guide/ayetler.json");
