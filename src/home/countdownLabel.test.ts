import { readFileSync } from "node:fs";
import i18next, { type i18n } from "i18next";
import { countdownLabel } from "./countdownLabel";

const catalogue = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../assets/translations/${code}.json`, import.meta.url), "utf8"));

const languages: Record<string, i18n> = {};
beforeAll(async () => {
  for (const code of ["en", "tr", "ru", "ar", "de"]) {
    const instance = i18next.createInstance();
    await instance.init({
      lng: code,
      resources: { [code]: { translation: catalogue(code) } },
      interpolation: { escapeValue: false },
    });
    languages[code] = instance;
  }
});

const minutes = (n: number) => n * 60_000;

describe("the countdown's spoken label", () => {
  it.each([
    ["en", minutes(71) + 56_000, "Maghrib in 1 hour 11 minutes"],
    ["en", minutes(61), "Maghrib in 1 hour 1 minute"],
    ["en", minutes(120), "Maghrib in 2 hours"],
    ["en", minutes(1), "Maghrib in 1 minute"],
    // The digits show 01:00 for 59.5 s left (partial seconds round up); the words agree.
    ["en", 59_500, "Maghrib in 1 minute"],
    ["en", 59_000, "Maghrib in less than a minute"],
    ["en", 0, "Maghrib in less than a minute"],
    ["tr", minutes(71), "Akşam vaktine 1 saat 11 dakika"],
    ["ru", minutes(60 * 2 + 5), "Akşam через 2 часа 5 минут"],
    ["ru", minutes(60 * 5 + 21), "Akşam через 5 часов 21 минуту"],
    ["ar", minutes(60 * 2 + 3), "Akşam بعد 2 ساعتين و3 دقائق"],
    ["ar", minutes(11), "Akşam بعد 11 دقيقة"],
    ["de", minutes(60 + 1), "Akşam in 1 Stunde und 1 Minute"],
  ])("%s, %d ms left → %s", (code, ms, expected) => {
    const t = languages[code]!.t.bind(languages[code]);
    const name = code === "en" ? "Maghrib" : "Akşam";
    expect(countdownLabel(t, name, ms)).toBe(expected);
  });
});
