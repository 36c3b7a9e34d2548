import { MemoryStringStorage } from "./memory";
import { PREFIX, TypedPreferences } from "./store";

function fresh() {
  const storage = new MemoryStringStorage();
  const bad: string[] = [];
  return { storage, bad, prefs: new TypedPreferences(storage, (k) => bad.push(k)) };
}

describe("typed preferences", () => {
  it("round-trips each type and keeps a real as a real", async () => {
    const { prefs } = fresh();
    await prefs.setString("city", "İstanbul");
    await prefs.setInt("imsak_sapma", -72);
    await prefs.setDouble("fontSize", 16);
    await prefs.setBool("vibrate", false);
    expect(prefs.getString("city")).toBe("İstanbul");
    expect(prefs.getInt("imsak_sapma")).toBe(-72);
    expect(prefs.getDouble("fontSize")).toBe(16);
    expect(prefs.getBool("vibrate")).toBe(false);
    // A real is not an integer preference, even when its value is whole.
    expect(prefs.getInt("fontSize")).toBeNull();
  });

  it.each([
    ["a value of another type", JSON.stringify({ t: "s", v: "5" })],
    ["a foreign plain text", "5"],
    ["damaged JSON", '{"t":"i",'],
    ["a tagged value whose payload mismatches its tag", JSON.stringify({ t: "i", v: 1.5 })],
    ["JSON null", "null"],
  ])("reads %s as absent and reports it", (_rule, raw) => {
    const { storage, prefs, bad } = fresh();
    storage.setItem(`${PREFIX}ogle_sapma`, raw);
    expect(prefs.getInt("ogle_sapma")).toBeNull();
    expect(bad).toEqual(["ogle_sapma"]);
  });

  it("absent keys read as null without a report", () => {
    const { prefs, bad } = fresh();
    expect(prefs.getString("city")).toBeNull();
    expect(prefs.containsKey("city")).toBe(false);
    expect(bad).toEqual([]);
  });

  it("clear removes every key of ours and nothing else on the origin", async () => {
    const { storage, prefs } = fresh();
    storage.setItem("other-app", "keep");
    await prefs.setString("city", "Konya");
    await prefs.setInt("zikir", 33);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(storage.getItem("other-app")).toBe("keep");
  });

  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])("refuses to store %s as an integer", async (v) => {
    const { prefs } = fresh();
    await expect(prefs.setInt("zikir", v)).rejects.toThrow(TypeError);
    expect(prefs.containsKey("zikir")).toBe(false);
  });

  it("a storage that throws (quota, privacy mode) fails the write instead of crashing", async () => {
    const storage = new MemoryStringStorage();
    storage.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    const prefs = new TypedPreferences(storage);
    await expect(prefs.setString("city", "x")).resolves.toBe(false);
  });
});
