/*
 * Checks the country table and its lookup from three sides. One table of cases compares the chosen
 * method by its key, a second feeds missing or odd country codes and compares list positions, and
 * the last test walks the whole table so that entries without a case of their own are covered too.
 */
import { countryMethods, methodForCountry } from "./countryMethods";
import { calculationMethodsKeys, DEFAULT_METHOD, methodKeyOf, serviceMethodId } from "./methods";

describe("the method of a country", () => {
  // Named by key, so a table written with the calendar service's ids instead of our list
  // positions (Karachi is its 1, our 5; Egypt its 5, our 3) is caught.
  it.each([
    ["TR", "Diyanet_Isleri_Baskanligi_Turkey"],
    ["SA", "Umm_Al_Qura_University_Makkah"],
    ["US", "Islamic_Society_of_North_America"],
    ["CA", "Islamic_Society_of_North_America"],
    ["EG", "Egyptian_General_Authority_of_Survey"],
    ["PK", "University_of_Islamic_Sciences_Karachi"],
    ["IN", "University_of_Islamic_Sciences_Karachi"],
    ["BD", "University_of_Islamic_Sciences_Karachi"],
    ["IR", "Institute_of_Geophysics_University_of_Tehran"],
    ["BH", "Gulf_Region"],
    ["OM", "Gulf_Region"],
    ["KW", "Kuwait"],
    ["QA", "Qatar"],
    ["SG", "Majlis_Ugama_Islam_Singapura_Singapore"],
    ["FR", "Union_Organization_Islamic_de_France"],
    ["RU", "Spiritual_Administration_of_Muslims_of_Russia"],
    ["AE", "Dubai_UAE"],
    ["MY", "Jabatan_Kemajuan_Islam_Malaysia_JAKIM"],
    ["TN", "Tunisia"],
    ["DZ", "Algeria"],
    ["ID", "Kementerian_Agama_Republik_Indonesia"],
    ["MA", "Morocco"],
    // Elsewhere, as before there was a table.
    ["GB", "Diyanet_Isleri_Baskanligi_Turkey"],
    ["DE", "Diyanet_Isleri_Baskanligi_Turkey"],
    ["NO", "Diyanet_Isleri_Baskanligi_Turkey"],
  ])("%s → %s", (country, key) => {
    // The position is turned back into its key before comparing: "PK" gives 5, which has to read
    // back as the Karachi key.
    expect(methodKeyOf(methodForCountry(country))).toBe(key);
  });

  // Input is trimmed and upper-cased before the lookup, so " us " finds "US". The inherited names
  // arrive as "CONSTRUCTOR" and "__PROTO__", are not own entries of the table, and fall to the
  // default.
  it.each([
    ["lower case, as the geocoder gives it", "sa", 4],
    ["with spaces", " us ", 2],
    ["empty", "", DEFAULT_METHOD],
    ["null", null, DEFAULT_METHOD],
    ["undefined", undefined, DEFAULT_METHOD],
    ["an inherited name", "constructor", DEFAULT_METHOD],
    ["__proto__", "__proto__", DEFAULT_METHOD],
    ["not a country", "ZZ", DEFAULT_METHOD],
  ])("%s", (_label, country, method) => {
    expect(methodForCountry(country)).toBe(method);
  });

  it("holds only list positions the calendar service can be asked for", () => {
    for (const [country, position] of Object.entries(countryMethods)) {
      // The lookup upper-cases its input, so an entry keyed in lower case could never be found.
      expect(country).toMatch(/^[A-Z]{2}$/);
      expect(position).toBeGreaterThanOrEqual(1);
      expect(position).toBeLessThanOrEqual(calculationMethodsKeys.length);
      expect(() => serviceMethodId(position)).not.toThrow();
    }
  });
});
