/*
 * Checks the shape of the whole table as read from disk, then looks up a few ids through
 * cityNameIn, which imports the same JSON.
 */
import { readFileSync } from "node:fs";
import { cityNameIn } from "./cityNames";
import { PLACE_LANGUAGES } from "./names";

const table = JSON.parse(readFileSync(new URL("./cityNames.json", import.meta.url), "utf8")) as Record<
  string,
  Record<string, unknown>
>;

describe("the large cities' names", () => {
  it("hold GeoNames ids and, for each, non-empty names in the app's languages only", () => {
    // Collects every offending entry, so a failure shows them all at once. An id such as "0" or
    // "012" fails the pattern, and a city without any names is wrong too.
    const wrong = Object.entries(table).filter(
      ([id, names]) =>
        !/^[1-9]\d*$/.test(id) ||
        Object.keys(names).length === 0 ||
        Object.entries(names).some(
          ([language, name]) =>
            !(PLACE_LANGUAGES as readonly string[]).includes(language) ||
            typeof name !== "string" ||
            name.trim() === "",
        ),
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    [2761369, "de", "Wien"],
    [2761369, "tr", "Viyana"],
    [360630, "fr", "Le Caire"],
    // Where the language writes the GeoNames name, the table has nothing.
    [2950159, "de", undefined],
    // An id the table does not know.
    [1, "de", undefined],
  ] as const)("%i in %s: %s", (id, language, name) => {
    expect(cityNameIn(id, language)).toBe(name);
  });
});
