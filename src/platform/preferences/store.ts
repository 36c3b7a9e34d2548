// Typed preferences over a string storage. Every value is stored as a small tagged JSON text under
// a prefixed key, so values of other pages on the same origin are never read or cleared, and a
// damaged or foreign value reads as absent instead of crashing its reader.
import type { PreferenceStore, PreferenceValue, StringStorage } from "./types";

export const PREFIX = "sabirel.";

function decode(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (typeof parsed !== "object" || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === "s" && typeof v === "string") return { t, v };
    if (t === "i" && typeof v === "number" && Number.isInteger(v)) return { t, v };
    if (t === "d" && typeof v === "number" && Number.isFinite(v)) return { t, v };
    if (t === "b" && typeof v === "boolean") return { t, v };
  } catch {
    // not ours, or damaged: absent
  }
  return null;
}

export class TypedPreferences implements PreferenceStore {
  constructor(
    private readonly storage: StringStorage,
    private readonly onBadValue: (key: string) => void = () => {},
  ) {}

  private read(key: string, kind: PreferenceValue["t"]): PreferenceValue["v"] | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(PREFIX + key);
    } catch {
      return null;
    }
    const value = decode(raw);
    if (value === null || value.t !== kind) {
      if (raw !== null) this.onBadValue(key);
      return null;
    }
    return value.v;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): string | null {
    return this.read(key, "s") as string | null;
  }
  getInt(key: string): number | null {
    return this.read(key, "i") as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, "d") as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, "b") as boolean | null;
  }
  containsKey(key: string): boolean {
    try {
      return decode(this.storage.getItem(PREFIX + key)) !== null;
    } catch {
      return false;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: "s", v: String(value) });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Beyond 2^53 a JS number no longer holds every integer exactly.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Not a whole number for "${key}": ${value}`));
    }
    return this.write(key, { t: "i", v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value))
      return Promise.reject(new TypeError(`Not a real number for "${key}": ${value}`));
    return this.write(key, { t: "d", v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: "b", v: value === true });
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }

  getKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  }

  async clear(): Promise<boolean> {
    try {
      for (const key of this.getKeys()) this.storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}
