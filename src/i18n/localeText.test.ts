import { dayAndMonth, upperCase } from "./localeText";

describe("upper-casing by each language's own rules", () => {
  it.each([
    ["tr", "Devam", "DEVAM"],
    ["tr", "Çıkış yap", "ÇIKIŞ YAP"],
    ["tr", "Değişiklikleri kaydet", "DEĞİŞİKLİKLERİ KAYDET"],
    ["tr", "istanbul", "İSTANBUL"],
    ["en", "Continue", "CONTINUE"],
    ["de", "Weiter", "WEITER"],
    ["fr", "Continuer", "CONTINUER"],
    ["it", "Continua", "CONTINUA"],
    ["de", "Straße", "STRASSE"],
    ["ru", "Продолжить", "ПРОДОЛЖИТЬ"],
    ["ar", "متابعة", "متابعة"],
    // A malformed code falls back to upper-casing without a locale.
    ["not a locale!", "Continue", "CONTINUE"],
  ])("%s: %s → %s", (language, text, upper) => {
    expect(upperCase(text, language)).toBe(upper);
  });
});

describe("day and month in each language's grammar", () => {
  const day = new Date(2026, 11, 20, 12);
  it.each([
    ["en", "December 20"],
    ["tr", "20 Aralık"],
    ["ru", "20 декабря"],
    ["de", "20. Dezember"],
    ["es", "20 de diciembre"],
    ["pt", "20 de dezembro"],
    ["fr", "20 décembre"],
    ["it", "20 dicembre"],
  ])("%s", (language, text) => {
    expect(dayAndMonth(day, language)).toBe(text);
  });

  it("Arabic comes from Intl, digits and all", () => {
    expect(dayAndMonth(day, "ar")).toBe(
      new Intl.DateTimeFormat("ar", { day: "numeric", month: "long" }).format(day),
    );
    expect(dayAndMonth(day, "ar")).not.toBe("");
  });

  it.each([
    ["a locale Intl has no data for", "xx"],
    ["a malformed locale", "not a locale!"],
  ])("%s gets the English form", (_case, language) => {
    expect(dayAndMonth(day, language)).toBe("December 20");
  });

  it.each([
    ["without Intl", undefined],
    [
      "with an Intl that cannot format",
      {
        DateTimeFormat: Object.assign(
          () => {
            throw new Error("no data");
          },
          { supportedLocalesOf: () => ["ru"] },
        ),
      },
    ],
  ])("%s the English form is made by hand", (_case, fake) => {
    vi.stubGlobal("Intl", fake);
    try {
      expect(dayAndMonth(new Date(2027, 1, 28, 12), "ru")).toBe("February 28");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
