// The information asset file and its search. Turkish is a JSON array of {name, desc}; every other
// language is a JSON object keyed by decimal numbers. Those keys are read in numeric order, as many
// as exist: a fixed range "0".."314" would leave a shorter file mostly empty.

export interface BilgilerModel {
  readonly name: string;
  readonly desc: string;
}

export const bilgilerPath = (language: string): string => `assets/bilgiler/${language}.json`;

function article(value: unknown, where: string): BilgilerModel {
  const v = value as Record<string, unknown> | null;
  if (v === null || typeof v !== "object" || typeof v.name !== "string" || typeof v.desc !== "string")
    throw new Error(`${where} is not {name, desc}`);
  return { name: v.name, desc: v.desc };
}

export function parseBilgiler(language: string, json: unknown): BilgilerModel[] {
  if (language === "tr") {
    if (!Array.isArray(json)) throw new Error("the Turkish file is not an array");
    return json.map((v, i) => article(v, `entry ${i}`));
  }
  if (json === null || typeof json !== "object" || Array.isArray(json))
    throw new Error("the file is not an object keyed by numbers");
  return Object.keys(json)
    .filter((key) => /^(0|[1-9]\d*)$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => article((json as Record<string, unknown>)[key], `entry "${key}"`));
}

/** Lower case for matching; the dotted capital İ becomes a plain i in every language. */
export function fold(text: string, language: string): string {
  return text.toLocaleLowerCase(language).replace(/\u0307/g, "");
}

export function filterBilgiler(
  all: readonly BilgilerModel[],
  query: string,
  language: string,
): BilgilerModel[] {
  const q = fold(query, language);
  return all.filter((a) => fold(a.name, language).includes(q));
}
