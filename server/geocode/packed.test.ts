/*
 * Checks the packed column end to end: strings go in through packStrings, come back through
 * stringAt and are looked up by rowsContaining. One six-row column serves both the round trip and
 * the table of search cases.
 */
import { describe, expect, it } from "vitest";
import { packStrings, rowsContaining, stringAt } from "./packed";

describe("packed strings", () => {
  const values = [
    "\u0001ankara",
    "",
    "\u0001bursa\u0001brusa",
    "\u0001şile\u0001шиле",
    "\u0001ab",
    "c\u0001abc",
  ];
  const column = packStrings(values);

  it("gives every string back as it went in, empty and non-Latin ones too", () => {
    expect(values.map((_, i) => stringAt(column, i))).toEqual(values);
  });

  it.each([
    ["a prefix found in one row", "\u0001bur", [2]],
    ["a row with two matches listed once", "\u0001b", [2]],
    ["letters outside Latin-1", "\u0001ши", [3]],
    ["a Turkish letter", "\u0001şi", [3]],
    // "\u0001ab" ends row 4 and "c" begins row 5: together they are no row's text.
    ["a match across two rows is none", "\u0001abc", [5]],
    ["nothing", "\u0001zz", []],
    ["an empty needle", "", []],
  ])("%s", (_case, needle, rows) => {
    expect(rowsContaining(column, needle)).toEqual(rows);
  });

  // With no rows the byte buffer is empty, so the search finds no match and never looks up a row
  // in the empty offset table.
  it("answers an empty column", () => {
    const empty = packStrings([]);
    expect(rowsContaining(empty, "\u0001a")).toEqual([]);
  });
});
