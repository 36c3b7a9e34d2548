// The translation catalogues are data that nobody compiles: these checks stand in for the compiler.
// English is the reference; every other file must carry the same keys, each plural key in exactly
// the plural categories its language has, with the same named values and a real translation.
import { readFileSync } from "node:fs";
import i18next from "i18next";
import { type LanguageCode, supportedLanguages } from "../constants";

type Catalogue = Record<string, string>;

const dir = new URL("../../assets/translations/", import.meta.url);
const readRaw = (code: LanguageCode): unknown =>
  JSON.parse(readFileSync(new URL(`${code}.json`, dir), "utf8"));
const read = (code: LanguageCode): Catalogue => readRaw(code) as Catalogue;

const en = read("en");
const others = supportedLanguages.filter((code) => code !== "en");

const pluralSuffix = /^(.+)_(zero|one|two|few|many|other)$/;

/** Bases that English writes as plurals (base_one / base_other). */
function pluralBases(reference: Catalogue): Set<string> {
  const bases = new Set<string>();
  for (const key of Object.keys(reference)) {
    const m = pluralSuffix.exec(key);
    if (m && `${m[1]}_other` in reference) bases.add(m[1]);
  }
  return bases;
}

const categories = (code: string): string[] => [
  ...new Intl.PluralRules(code).resolvedOptions().pluralCategories,
];

/** The base key a catalogue key stands for, folding plural forms of known plural bases. */
function baseOf(key: string, bases: Set<string>): string {
  const m = pluralSuffix.exec(key);
  return m && bases.has(m[1]) ? m[1] : key;
}

/** Keys the catalogue lacks and keys it has that it should not, given English and its plural rules. */
function keyDiff(code: string, catalogue: Catalogue, reference: Catalogue) {
  const bases = pluralBases(reference);
  const expected = new Set<string>();
  for (const key of Object.keys(reference)) {
    const base = baseOf(key, bases);
    if (bases.has(base)) for (const c of categories(code)) expected.add(`${base}_${c}`);
    else expected.add(key);
  }
  const actual = new Set(Object.keys(catalogue));
  return {
    missing: [...expected].filter((k) => !actual.has(k)),
    extra: [...actual].filter((k) => !expected.has(k)),
  };
}

const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{\{\s*([^}]+?)\s*\}\}/g)].map((m) => m[1]).sort();

/** The English text a key of another catalogue corresponds to (plural forms compare with "_other"). */
function englishFor(key: string): string {
  if (key in en) return en[key];
  const m = pluralSuffix.exec(key);
  return m ? en[`${m[1]}_other`] : "";
}

// Texts that are genuinely the same as the English one: language names (each language is always
// named in its own language), country names and the Arabic prayer names many languages borrow.
const sameAsEnglish: Record<string, readonly LanguageCode[]> = {
  en: supportedLanguages,
  tr: supportedLanguages,
  ru: supportedLanguages,
  ar: supportedLanguages,
  de: supportedLanguages,
  es: supportedLanguages,
  fr: supportedLanguages,
  it: supportedLanguages,
  pt: supportedLanguages,
  Algeria: ["it"],
  Tunisia: ["it"],
  Kuwait: ["de", "es", "it", "pt"],
  Qatar: ["fr", "it"],
  Name: ["de"],
  login_password: ["it"],
  page_number: ["fr"],
  reset_email_placeholder: ["ar"],
  // The Arabic word, as these languages borrow it; short enough for the bar beside its three buttons.
  dhikr_title: ["de", "es", "fr", "it", "pt"],
  Okey: ["de", "fr", "it", "pt"],
  Radio: ["de", "es", "fr", "it"],
  Pages: ["fr"],
  notifications: ["fr"],
  imsak_only: ["fr", "it", "pt"],
  imsak_alarm: ["fr", "it", "pt"],
  afternoon_only: ["de", "es", "fr", "it", "pt"],
  ikindi_alarm: ["de", "es", "fr", "it", "pt"],
  evening_only: ["de", "fr", "it", "pt"],
  aksam_alarm: ["de", "fr", "it", "pt"],
  night_only: ["it"],
  yatsi_alarm: ["it"],
  countdown_label: ["de"],
  duration_join: ["ru", "tr"],
  duration_minutes: ["fr"],
};

// Prayer modes are read back from pending notifications by their titles, so within one language
// no two of these may read alike.
const notificationTitleKeys = ["imsak", "sabah", "noon", "afternoon", "evening", "night"].flatMap((k) => [
  k,
  `${k}_adhan`,
]);

describe("translation catalogues", () => {
  it.each(supportedLanguages)("%s is a flat object of non-empty texts", (code) => {
    const raw = readRaw(code);
    expect(raw).toBeTypeOf("object");
    expect(Array.isArray(raw)).toBe(false);
    const bad = Object.entries(raw as object).filter(([, v]) => typeof v !== "string" || v.trim() === "");
    expect(bad).toEqual([]);
  });

  it.each(supportedLanguages)("%s has the English keys, plurals in its own categories", (code) => {
    expect(keyDiff(code, read(code), en)).toEqual({ missing: [], extra: [] });
  });

  it.each(supportedLanguages)("%s lists its keys in the English order", (code) => {
    const bases = pluralBases(en);
    const order = (c: Catalogue) => [...new Set(Object.keys(c).map((k) => baseOf(k, bases)))];
    expect(order(read(code))).toEqual(order(en));
  });

  it.each(supportedLanguages)("%s keeps the named values of every English text", (code) => {
    const catalogue = read(code);
    const wrong = Object.keys(catalogue).filter(
      (key) => placeholders(catalogue[key]).join() !== placeholders(englishFor(key)).join(),
    );
    expect(wrong).toEqual([]);
  });

  it.each(others)("%s translates every text it may not share with English", (code) => {
    const catalogue = read(code);
    const copied = Object.keys(catalogue).filter(
      (key) =>
        catalogue[key] === englishFor(key) && !sameAsEnglish[baseOf(key, pluralBases(en))]?.includes(code),
    );
    expect(copied).toEqual([]);
  });

  it.each(supportedLanguages)("%s gives the twelve prayer notification titles twelve texts", (code) => {
    const catalogue = read(code);
    const titles = notificationTitleKeys.map((k) => catalogue[k]);
    expect(new Set(titles).size).toBe(notificationTitleKeys.length);
  });

  it.each(supportedLanguages)("%s names every language in that language's own words", (code) => {
    const catalogue = read(code);
    expect(supportedLanguages.map((c) => catalogue[c])).toEqual(supportedLanguages.map((c) => en[c]));
  });

  it("allows sharing English texts only for keys that exist", () => {
    const bases = pluralBases(en);
    expect(Object.keys(sameAsEnglish).filter((key) => !(key in en) && !bases.has(key))).toEqual([]);
  });

  it.each(supportedLanguages)(
    "%s renders the reminder body through i18next for any minute count",
    async (code) => {
      const catalogue = read(code);
      const t = i18next.createInstance();
      await t.init({
        lng: code,
        resources: { [code]: { translation: catalogue } },
        interpolation: { escapeValue: false },
      });
      const vakit = catalogue.imsak;
      for (const minute of [0, 1, 2, 3, 11, 15, 21, 30, 45, 60, 100, 1_000_000]) {
        const text = t.t("alarm_noti_body", { count: minute, vakit, minute });
        expect(text).not.toBe("alarm_noti_body");
        expect(text).toContain(vakit);
        expect(text).toContain(String(minute));
        expect(text).not.toMatch(/\{\{|\}\}/);
      }
    },
  );
});

describe("key check", () => {
  const reference: Catalogue = { Save: "Save", note_one: "{{n}} note", note_other: "{{n}} notes" };

  it.each([
    ["a missing plain key", "tr", { note_one: "x", note_other: "x" }, { missing: ["Save"], extra: [] }],
    [
      "a missing plural category",
      "ru",
      { Save: "x", note_one: "x", note_other: "x" },
      {
        missing: ["note_few", "note_many"],
        extra: [],
      },
    ],
    [
      "a category the language does not have",
      "tr",
      { Save: "x", note_one: "x", note_other: "x", note_few: "x" },
      {
        missing: [],
        extra: ["note_few"],
      },
    ],
    [
      "a plain key instead of plural forms",
      "de",
      { Save: "x", note: "x" },
      {
        missing: ["note_one", "note_other"],
        extra: ["note"],
      },
    ],
  ] as const)("reports %s", (_rule, code, catalogue, diff) => {
    expect(keyDiff(code, catalogue, reference)).toEqual(diff);
  });
});
