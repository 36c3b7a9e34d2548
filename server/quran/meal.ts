// The meal pages: a run of verses in the Turkish translation, as the HTML the page reader reads.
// Inside "#content": an h4 per surah, one element per verse "N. text", hr separators, and as the
// third element child a heading whose children are the explanation paragraphs (a heading, so the
// reader does not take it for a verse).
import { type QuranData, type QuranVerse, ROWWAD_AUTHOR } from "./data";

/** The Turkish text that comes with per-verse pages. */
const MEAL_AUTHOR = ROWWAD_AUTHOR;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

const surahHeading = (data: QuranData, surah: number) =>
  `<h4>${escapeHtml(data.surahs[surah - 1]?.name ?? "")} Suresi</h4>`;

/** The meal of `verses` (one page, or one surah), titled `title`. */
export function mealHtml(data: QuranData, title: string, verses: readonly QuranVerse[]): string {
  const explanations = [
    `Meal: ${MEAL_AUTHOR.name} (${MEAL_AUTHOR.description}).`,
    "Meal, ayetlerin anlamının bir yorumudur; Kuran'ın kendisinin yerini tutmaz.",
  ];
  const first = verses[0]?.surah ?? 1;
  const children = [
    surahHeading(data, first),
    "<hr>",
    `<h4 class="aciklama">${explanations.map((e) => `<span>${escapeHtml(e)}</span>`).join("")}</h4>`,
  ];
  let surah = first;
  for (const v of verses) {
    if (v.surah !== surah) {
      surah = v.surah;
      children.push("<hr>", surahHeading(data, surah));
    }
    const text = v.translations.get(MEAL_AUTHOR.id) ?? "";
    children.push(`<p>${v.number}. ${escapeHtml(text)}</p>`);
  }
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:1rem}.aciklama{font-weight:normal;font-size:.85rem}.aciklama span{display:block}</style>
</head>
<body><div id="content">
${children.join("\n")}
</div></body></html>
`;
}
