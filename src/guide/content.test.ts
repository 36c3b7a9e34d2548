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
const explanation = (detail: string): string => detail.split("\n\n")[2]?.trim() ?? "";
const sentences = (text: string): number => text.split(/[.!?؟](?:\s|$)/u).filter((s) => s.trim()).length;

describe("names of God", () => {
  const en = parseEsma(read(esmaPath("en")));
  it.each(supportedLanguages)("%s: 99 names, none empty", (language) => {
    const names = parseEsma(read(esmaPath(language)));
    expect(names).toHaveLength(99);
    for (const n of names)
      for (const text of [n.title, n.description, n.detail]) expect(text.trim()).not.toBe("");
  });
  it.each(others)("%s: no description or explanation left in English", (language) => {
    const names = parseEsma(read(esmaPath(language)));
    for (const [i, n] of names.entries()) {
      expect(n.description).not.toBe(en[i]?.description);
      expect(explanation(n.detail), n.title).not.toBe(explanation(en[i]?.detail ?? ""));
    }
  });
  // The detail is "title\n\nmeaning\n\nexplanation": the explanation is what the short meaning
  // cannot say, so it is a paragraph of its own, of a few sentences, and no two names share one.
  it.each(supportedLanguages)("%s: every detail explains the name beyond its meaning", (language) => {
    const names = parseEsma(read(esmaPath(language)));
    for (const n of names) {
      const text = explanation(n.detail);
      expect(n.detail.split("\n\n"), n.title).toHaveLength(3);
      expect(text.length, n.title).toBeGreaterThan(150);
      expect(sentences(text), n.title).toBeGreaterThanOrEqual(2);
    }
    expect(new Set(names.map((n) => explanation(n.detail))).size).toBe(names.length);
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
