import en from "../../assets/translations/en.json";
import { calculationMethodsKeys, DEFAULT_METHOD, methodKeyOf, serviceMethodId } from "./methods";

// Each list position, its key and the calendar service's id for that method (the service's own
// method table: 0 Qum, 1 Karachi, 2 ISNA, 3 MWL, 4 Umm al-Qura, 5 Egypt, 7 Tehran, 8… as listed).
const table: [number, string, number][] = [
  [1, "Muslim_World_League", 3],
  [2, "Islamic_Society_of_North_America", 2],
  [3, "Egyptian_General_Authority_of_Survey", 5],
  [4, "Umm_Al_Qura_University_Makkah", 4],
  [5, "University_of_Islamic_Sciences_Karachi", 1],
  [6, "Institute_of_Geophysics_University_of_Tehran", 7],
  [7, "Shia_Ithna_Ashari_Leva_Institute_Qum", 0],
  [8, "Gulf_Region", 8],
  [9, "Kuwait", 9],
  [10, "Qatar", 10],
  [11, "Majlis_Ugama_Islam_Singapura_Singapore", 11],
  [12, "Union_Organization_Islamic_de_France", 12],
  [13, "Diyanet_Isleri_Baskanligi_Turkey", 13],
  [14, "Spiritual_Administration_of_Muslims_of_Russia", 14],
  [15, "Moonsighting_Committee", 15],
  [16, "Dubai_UAE", 16],
  [17, "Jabatan_Kemajuan_Islam_Malaysia_JAKIM", 17],
  [18, "Tunisia", 18],
  [19, "Algeria", 19],
  [20, "Kementerian_Agama_Republik_Indonesia", 20],
  [21, "Morocco", 21],
];

describe("calculation methods", () => {
  it.each(table)("position %i is %s, service id %i", (position, key, id) => {
    expect(methodKeyOf(position)).toBe(key);
    expect(serviceMethodId(position)).toBe(id);
    expect(en).toHaveProperty([key]);
  });

  it("lists exactly these keys in this order, and no service id twice", () => {
    expect(calculationMethodsKeys).toEqual(table.map(([, key]) => key));
    expect(new Set(table.map(([p]) => serviceMethodId(p))).size).toBe(table.length);
  });

  it("defaults to Diyanet", () => {
    expect(methodKeyOf(DEFAULT_METHOD)).toBe("Diyanet_Isleri_Baskanligi_Turkey");
  });

  it.each([0, 22, -1, 1.5, Number.NaN])("position %d is not a method", (position) => {
    expect(methodKeyOf(position)).toBeNull();
    expect(() => serviceMethodId(position)).toThrow(RangeError);
  });
});
