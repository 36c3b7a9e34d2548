// The keys the app reads from remote configuration and the rules their texts must follow. Every
// value is kept and served as text; the two JSON-valued keys hold JSON the app decodes itself.
import { z } from "zod";

export const CONFIG_KEYS = [
  "locationIQKeys",
  "sozler",
  "openCalendar",
  "webviewLink",
  "webviewButtonText",
  "webviewButtonSubtitle",
  "webviewButtonIcon",
  "supportMail",
  "radioStreamUrl",
] as const;

export type ConfigKey = (typeof CONFIG_KEYS)[number];

export const SOZ_CATEGORIES = ["hadisler", "ayetler", "dualar"] as const;

export interface Soz {
  text: string;
  sub_text: string;
}
export type Sozler = Record<(typeof SOZ_CATEGORIES)[number], Soz[]>;

/** Bad operator input: the message says which key and what is wrong. */
export class ConfigValueError extends Error {
  override name = "ConfigValueError";
}

export function isConfigKey(key: string): key is ConfigKey {
  return (CONFIG_KEYS as readonly string[]).includes(key);
}

const KEY_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const JSON_KEYS: ReadonlySet<string> = new Set(["locationIQKeys", "sozler"]);

const sozSchema = z.object({ text: z.string(), sub_text: z.string() });
const sozlerSchema = z.record(z.string(), z.unknown()).superRefine((value, ctx) => {
  for (const category of SOZ_CATEGORIES) {
    if (!(category in value)) continue;
    const items = z.array(sozSchema).safeParse(value[category]);
    for (const issue of items.error?.issues ?? []) {
      ctx.addIssue({ code: "custom", path: [category, ...issue.path], message: issue.message });
    }
  }
});

function parseJson(key: string, value: string): unknown {
  try {
    return JSON.parse(value);
  } catch (err) {
    throw new ConfigValueError(`"${key}" must hold JSON: ${(err as Error).message}`);
  }
}

function isHttpUrl(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

function formatPath(path: ReadonlyArray<PropertyKey>): string {
  return path.map((p) => (typeof p === "number" ? `[${p}]` : `.${String(p)}`)).join("");
}

/**
 * Checks a value for `key`. Throws ConfigValueError if the app could not use it (or does not read
 * the key); returns warnings for what it can use but probably was not meant (an empty pool).
 */
/** Throws ConfigValueError, listing the keys, unless the app reads `key`. */
export function checkConfigKey(key: string): asserts key is ConfigKey {
  if (!KEY_NAME.test(key)) {
    throw new ConfigValueError(
      `"${key}" is not a valid key: use letters, digits and "_", starting with a letter or "_"`,
    );
  }
  if (isConfigKey(key)) return;
  // A mistyped key would be stored and never read: the operator would believe it set.
  const near = CONFIG_KEYS.find((k) => k.toLowerCase() === key.toLowerCase());
  throw new ConfigValueError(
    `"${key}" is not a key the app reads${near ? ` (did you mean "${near}"?)` : ""}; ` +
      `the keys are ${CONFIG_KEYS.join(", ")}`,
  );
}

export function checkConfigValue(key: string, value: string): string[] {
  checkConfigKey(key);
  // The database stores neither; the app could not show them.
  if (value.includes("\0")) throw new ConfigValueError(`"${key}" holds a NUL character`);
  if (LONE_SURROGATE.test(value)) throw new ConfigValueError(`"${key}" holds text that is not valid Unicode`);
  const warnings: string[] = [];
  switch (key) {
    case "locationIQKeys": {
      const parsed = z.array(z.string().trim().min(1)).safeParse(parseJson(key, value));
      if (!parsed.success) {
        throw new ConfigValueError(
          `"locationIQKeys" must be a JSON array of non-empty texts, like ["pk.abc"]`,
        );
      }
      if (parsed.data.length === 0)
        warnings.push(`"locationIQKeys" is empty: reverse geocoding will find no place`);
      break;
    }
    case "sozler": {
      const parsed = sozlerSchema.safeParse(parseJson(key, value));
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const where = issue.path.length ? `sozler${formatPath(issue.path)}` : "sozler";
        throw new ConfigValueError(
          issue.path.length
            ? `"${where}": ${issue.message} (each saying is {"text": "...", "sub_text": "..."})`
            : `"sozler" must be a JSON object with the arrays ${SOZ_CATEGORIES.map((c) => `"${c}"`).join(", ")}`,
        );
      }
      for (const category of SOZ_CATEGORIES) {
        if (!(category in parsed.data)) {
          warnings.push(`"sozler" has no "${category}": the home screen will not show that block`);
        }
      }
      for (const other of Object.keys(parsed.data)) {
        if (!(SOZ_CATEGORIES as readonly string[]).includes(other)) {
          warnings.push(`"sozler" member "${other}" is not read by the app`);
        }
      }
      break;
    }
    case "openCalendar":
      if (value !== "true" && value !== "false") {
        throw new ConfigValueError(`"openCalendar" must be true or false`);
      }
      break;
    case "webviewLink":
    case "webviewButtonIcon":
    case "radioStreamUrl":
      // The link opens inside the app, the icon and the radio stream are loaded: only web addresses.
      if (value !== "" && !isHttpUrl(value)) {
        throw new ConfigValueError(`"${key}" must be empty or an http(s) address`);
      }
      break;
    case "supportMail":
      if (value !== "" && !/^[^\s@]+@[^\s@]+$/.test(value)) {
        throw new ConfigValueError(`"supportMail" must be empty or a mail address`);
      }
      break;
    case "webviewButtonText":
    case "webviewButtonSubtitle":
      break;
  }
  return warnings;
}

/**
 * The text to store for a value taken from an import file: texts as they are, JSON for the
 * JSON-valued keys given as arrays or objects, "true"/"false" for a boolean "openCalendar".
 */
export function importedText(key: string, raw: unknown): string {
  if (typeof raw === "string") return raw;
  if (JSON_KEYS.has(key) && typeof raw === "object" && raw !== null) return JSON.stringify(raw);
  if (key === "openCalendar" && typeof raw === "boolean") return String(raw);
  throw new ConfigValueError(
    JSON_KEYS.has(key)
      ? `"${key}" must be JSON text, an array or an object`
      : key === "openCalendar"
        ? `"openCalendar" must be true or false`
        : `"${key}" must be a text`,
  );
}
