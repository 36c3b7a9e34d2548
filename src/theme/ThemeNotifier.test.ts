import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { getPreferences, setPreferenceFactory } from "../services/preferences";
import { ThemeNotifier } from "./ThemeNotifier";

function withStored(themeMode: string | null) {
  const prefs = new TypedPreferences(new MemoryStringStorage());
  if (themeMode !== null) void prefs.setString("themeMode", themeMode);
  setPreferenceFactory(() => prefs);
  return prefs;
}

const choices = [
  [null, "light", "absent counts as light"],
  ["light", "light", "light"],
  ["dark", "dark", "dark"],
  ["sepia", "dark", "any text other than light selects dark"],
] as const;

describe("ThemeNotifier", () => {
  it.each(choices)(
    "before the store is open: stored %j → light first, then %s (%s)",
    async (stored, expected) => {
      const prefs = withStored(stored);
      const notifier = new ThemeNotifier();
      expect(notifier.getTheme().brightness).toBe("light");
      const notified = vi.fn();
      notifier.subscribe(notified);
      await notifier.ready;
      expect(notifier.getTheme().brightness).toBe(expected);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(prefs.getString("themeMode")).toBe(stored); // reading writes nothing
    },
  );

  it.each(choices)(
    "with the store open (a restart): stored %j → %s from the first frame (%s)",
    async (stored, expected) => {
      const prefs = withStored(stored);
      await getPreferences();
      const notifier = new ThemeNotifier();
      expect(notifier.getTheme().brightness).toBe(expected);
      const notified = vi.fn();
      notifier.subscribe(notified);
      await notifier.ready;
      expect(notifier.getTheme().brightness).toBe(expected);
      expect(notified).not.toHaveBeenCalled();
      expect(prefs.getString("themeMode")).toBe(stored);
    },
  );

  it("a switch is stored, so the next start uses it", async () => {
    withStored(null);
    const first = new ThemeNotifier();
    await first.ready;
    first.setDarkMode();
    await Promise.resolve();
    const next = new ThemeNotifier();
    await next.ready;
    expect(next.getTheme().brightness).toBe("dark");
    next.setLightMode();
    await Promise.resolve();
    const third = new ThemeNotifier();
    await third.ready;
    expect(third.getTheme().brightness).toBe("light");
  });
});
