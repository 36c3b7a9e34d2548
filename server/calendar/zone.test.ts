import { dayInstant } from "./compute";
import { intlZoneRules, numericAbbreviation, zoneRules } from "./zone";

describe("zones", () => {
  it.each([
    [180, "+03"],
    [345, "+0545"],
    [-210, "-0330"],
    [0, "+00"],
    [-600, "-10"],
  ])("offset %i minutes is written %s when the zone has no letters", (minutes, text) => {
    expect(numericAbbreviation(minutes)).toBe(text);
  });

  it.each([
    ["Europe/Istanbul", "2026-07-01", 180, "+03"],
    ["Europe/Istanbul", "2010-07-01", 180, "EEST"],
    ["Europe/London", "2026-07-01", 60, "BST"],
    ["Europe/London", "2060-07-01", 60, "BST"],
    ["Asia/Tehran", "2026-01-01", 210, "+0330"],
    ["Australia/Lord_Howe", "2026-01-01", 660, "+11"],
    ["Australia/Lord_Howe", "2026-07-01", 630, "+1030"],
    ["America/St_Johns", "2026-01-01", -210, "NST"],
    ["Asia/Kuwait", "2026-01-01", 180, "+03"],
  ])("%s on %s: offset %i, %s", (name, date, offset, abbr) => {
    const rules = zoneRules(name)!;
    const [y, m, d] = date.split("-").map(Number) as [number, number, number];
    const t = dayInstant(y, m, d, rules);
    expect(rules.name).toBe(name);
    expect(rules.offsetMinutes(t)).toBe(offset);
    expect(rules.abbreviation(t)).toBe(abbr);
  });

  it.each([
    "Europe/London",
    "Asia/Kathmandu",
    "America/St_Johns",
    "Australia/Lord_Howe",
    "America/Sao_Paulo",
  ])("the Intl fallback gives %s the same offsets as the tz database, 2015–2025", (name) => {
    const intl = intlZoneRules(name)!;
    const tz = zoneRules(name)!;
    for (let t = Date.UTC(2015, 0, 1); t < Date.UTC(2026, 0, 1); t += 5 * 86_400_000 + 3_600_000) {
      expect(intl.offsetMinutes(t), new Date(t).toISOString()).toBe(tz.offsetMinutes(t));
    }
  });

  it("an unknown zone has no rules", () => {
    expect(zoneRules("Mars/Olympus_Mons")).toBeNull();
  });
});
