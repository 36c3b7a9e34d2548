import { describe, expect, it } from "vitest";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { ZikirCounter } from "./ZikirCounter";
import { isWide, kFor, nextTheme } from "./zikirLayout";

describe("wide layout divisor by the count's length", () => {
  it.each([
    ["0", 4.2, "one character falls back"],
    ["99", 4.2, "two characters fall back"],
    ["999", 4.25, "three"],
    ["1000", 8, "four: one more digit moves it left"],
    ["-100", 8, "a minus sign counts as a character"],
    ["12345", 16, "five"],
    ["123456", 40, "six"],
    ["1234567", 4.2, "seven and more fall back"],
  ])("%s → %d (%s)", (text, k) => {
    expect(kFor(text)).toBe(k);
  });

  it.each([
    [500, false],
    [501, true],
    [360, false],
  ])("width %d is wide: %s", (width, wide) => {
    expect(isWide(width)).toBe(wide);
  });
});

it("themes cycle 1 → 2 → 3 → 1", () => {
  expect([nextTheme(1), nextTheme(2), nextTheme(3)]).toEqual([2, 3, 1]);
});

describe("the counter over the preference store", () => {
  const open = () => {
    const prefs = new TypedPreferences(new MemoryStringStorage());
    return { prefs, counter: new ZikirCounter(async () => prefs) };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("starts at 0 with both switches on when nothing is stored", async () => {
    const { counter } = open();
    await counter.getZikirCount();
    expect([counter.count, counter.sound, counter.vibrate]).toEqual([0, true, true]);
  });

  it("goes below zero and keeps the negative count", async () => {
    const { prefs, counter } = open();
    await prefs.setInt("zikir", 5);
    await counter.getZikirCount();
    for (let i = 0; i < 6; i++) counter.zikirCek(false);
    await settle();
    expect(counter.count).toBe(-1);
    expect(prefs.getInt("zikir")).toBe(-1);
  });

  it("stores the last of many quick counts", async () => {
    const { prefs, counter } = open();
    await counter.getZikirCount();
    for (let i = 0; i < 50; i++) counter.zikirCek(true);
    await settle();
    expect(prefs.getInt("zikir")).toBe(50);
  });

  it("writes both switches on each toggle; a reopened counter reads them back", async () => {
    const { prefs, counter } = open();
    await counter.getZikirCount();
    counter.changeSettings(false, true);
    await settle();
    expect([prefs.getBool("sound"), prefs.getBool("vibrate")]).toEqual([false, true]);
    const again = new ZikirCounter(async () => prefs);
    await again.getZikirCount();
    expect([again.sound, again.vibrate]).toEqual([false, true]);
  });

  it("reset stores 0", async () => {
    const { prefs, counter } = open();
    counter.zikirCek(true);
    await counter.reset();
    expect([counter.count, prefs.getInt("zikir")]).toEqual([0, 0]);
  });
});
