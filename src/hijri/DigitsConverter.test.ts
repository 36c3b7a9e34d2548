import { DigitsConverter } from "./DigitsConverter";

describe("DigitsConverter.convertWesternNumberToEastern", () => {
  it.each([
    ["zero", 0, "٠"],
    ["one digit", 5, "٥"],
    ["zeros inside a number", 1005, "١٠٠٥"],
    ["a year", 1445, "١٤٤٥"],
    ["every digit in order", 9876543210, "٩٨٧٦٥٤٣٢١٠"],
  ])("%s: %d", (_rule, number, eastern) => {
    expect(DigitsConverter.convertWesternNumberToEastern(number)).toBe(eastern);
  });
});
