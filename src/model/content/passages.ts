// Quranic passages are written into the guide's texts as {{surah:from-to}} (or {{surah:verse}})
// and filled in from the passages file made from the Quran data package.

const MARK = /\{\{(\d+):(\d+)(?:-(\d+))?\}\}/g;
// {{surah:verse@word}}: the verse from that word on (a supplication the verse quotes).
const QUOTE = /\{\{(\d+):(\d+)@(\d+)\}\}/g;

/** Replaces every mark with its verses joined by spaces; a verse the file lacks throws. */
export function fillPassages(text: string, verses: Readonly<Record<string, string>>): string {
  const quoted = text.replace(QUOTE, (_m, surah: string, verse: string, word: string) => {
    const part = verses[`${surah}:${verse}@${word}`];
    if (part === undefined) throw new Error(`no passage ${surah}:${verse}@${word} in the passages file`);
    return `${part} ﴿${verse}﴾`;
  });
  return quoted.replace(MARK, (_m, surah: string, from: string, to?: string) => {
    const parts: string[] = [];
    for (let v = Number(from); v <= Number(to ?? from); v++) {
      const verse = verses[`${surah}:${v}`];
      if (verse === undefined) throw new Error(`no verse ${surah}:${v} in the passages file`);
      parts.push(`${verse} ﴿${v}﴾`);
    }
    return parts.join(" ");
  });
}

/** Every surah:verse a text names, to check the passages file holds them. */
export function passagesNamed(text: string): string[] {
  const keys: string[] = [];
  for (const m of text.matchAll(QUOTE)) keys.push(`${m[1]}:${m[2]}@${m[3]}`);
  for (const m of text.matchAll(MARK)) {
    for (let v = Number(m[2]); v <= Number(m[3] ?? m[2]); v++) keys.push(`${m[1]}:${v}`);
  }
  return keys;
}
