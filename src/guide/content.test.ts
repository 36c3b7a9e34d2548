// The shipped content files: each parses in its layout, every language has the 99 names, and no
// text is empty or left in English in another language.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { supportedLanguages } from "../constants";
import { bilgilerPath, parseBilgiler } from "../model/content/bilgiler";
import { esmaPath, parseEsma } from "../model/content/esma";

const read = (path: string): unknown => JSON.parse(readFileSync(join(__dirname, "../..", path), "utf8"));
const others = supportedLanguages.filter((l) => l !== "en");

describe("names of God", () => {
  const en = parseEsma(read(esmaPath("en")));
  it.each(supportedLanguages)("%s: 99 names, none empty", (language) => {
    const names = parseEsma(read(esmaPath(language)));
    expect(names).toHaveLength(99);
    for (const n of names)
      for (const text of [n.title, n.description, n.detail]) expect(text.trim()).not.toBe("");
  });
  it.each(others)("%s: no description left in English", (language) => {
    const names = parseEsma(read(esmaPath(language)));
    for (const [i, n] of names.entries()) expect(n.description).not.toBe(en[i]?.description);
  });
});

describe("information articles", () => {
  const en = parseBilgiler("en", read(bilgilerPath("en")));
  it.each(supportedLanguages)("%s: the same articles, none empty", (language) => {
    const articles = parseBilgiler(language, read(bilgilerPath(language)));
    expect(articles).toHaveLength(en.length);
    for (const a of articles) expect(a.name.trim() && a.desc.trim()).not.toBe("");
  });
  it.each(others)("%s: nothing left in English", (language) => {
    const articles = parseBilgiler(language, read(bilgilerPath(language)));
    for (const [i, a] of articles.entries()) {
      expect(a.name).not.toBe(en[i]?.name);
      expect(a.desc).not.toBe(en[i]?.desc);
    }
  });
});
