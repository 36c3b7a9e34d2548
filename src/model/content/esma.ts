// The names-of-God asset file: a JSON array of {title, description, detail?} in display order.

export interface EsmaulHusna {
  readonly title: string;
  readonly description: string;
  readonly detail: string;
}

export const esmaPath = (language: string): string => `assets/esmaulhusna/${language}.json`;

/** Parses the file's text; anything that is not an array of named entries throws. */
export function parseEsma(json: unknown): EsmaulHusna[] {
  if (!Array.isArray(json)) throw new Error("the names file is not an array");
  return json.map((entry, i) => {
    const e = entry as Record<string, unknown> | null;
    if (e === null || typeof e.title !== "string" || typeof e.description !== "string")
      throw new Error(`entry ${i} lacks "title" or "description"`);
    return {
      title: e.title,
      description: e.description,
      detail: typeof e.detail === "string" ? e.detail : "",
    };
  });
}

/** The list shows a description as one run of text. */
export const oneLine = (text: string): string => text.replace(/\s*[\r\n]+\s*/g, " ");
