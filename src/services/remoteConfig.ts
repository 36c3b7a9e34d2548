// Operator values fetched from the server's remote configuration. Start-up initialises once; any
// reader afterwards makes its own RemoteConfigService and reads the last activated values, which
// survive restarts so an offline start still has them.
import { logger } from "../logger";

export const CONFIG_BASE_URL: string = import.meta.env.VITE_CONFIG_BASE_URL ?? "";
export const FETCH_TIMEOUT_MS = 10_000;
export const MINIMUM_FETCH_INTERVAL_MS = 30_000;

const STORAGE_KEY = "sabirel-rc.active";
const LAST_FETCH_KEY = "sabirel-rc.lastFetch";

const defaults: Readonly<Record<string, string>> = { openCalendar: "true" };

export interface ConfigCache {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function readActive(cache: ConfigCache): Record<string, string> {
  try {
    const parsed = JSON.parse(cache.getItem(STORAGE_KEY) ?? "{}") as unknown;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === "string")) as Record<
      string,
      string
    >;
  } catch {
    return {};
  }
}

export class RemoteConfigService {
  constructor(
    private readonly cache: ConfigCache = window.localStorage,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly now: () => number = Date.now,
  ) {}

  /** Settles when this start's fetch is over, whether start-up waited for it or not. */
  fetched: Promise<void> = Promise.resolve();

  /**
   * Fetches and activates. With values activated at an earlier start those serve at once and the
   * fetch goes on in the background (its values serve every reader after it lands), so a slow
   * server never holds the first screen; only the very first start waits, at most its time-out.
   */
  async initialize(): Promise<void> {
    console.log("FIREBASE REMOTE CONFIG INITIALIZED");
    const known = this.cache.getItem(STORAGE_KEY) !== null;
    this.fetched = this.fetchAndActivate().catch((err: unknown) => {
      console.log("Unable to fetch remote config. Cached or default values will be used");
      logger.d(`remote config: ${String(err)}`);
    });
    if (!known) await this.fetched;
  }

  private async fetchAndActivate(): Promise<void> {
    const last = Number(this.cache.getItem(LAST_FETCH_KEY) ?? "0");
    if (Number.isFinite(last) && this.now() - last < MINIMUM_FETCH_INTERVAL_MS && this.now() >= last) return;
    // The deadline covers the answer's body too.
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer within ${FETCH_TIMEOUT_MS / 1000} s`)),
      FETCH_TIMEOUT_MS,
    );
    let body: unknown;
    try {
      const res = await this.fetchFn(`${CONFIG_BASE_URL}/v1/config`, {
        signal: controller.signal,
        headers: { accept: "application/json" },
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      body = (await res.json()) as unknown;
    } finally {
      clearTimeout(timer);
    }
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new Error("config is not an object");
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) {
      if (typeof v === "string") values[k] = v;
      else if (typeof v === "boolean" || typeof v === "number") values[k] = String(v);
    }
    this.cache.setItem(STORAGE_KEY, JSON.stringify(values));
    this.cache.setItem(LAST_FETCH_KEY, String(this.now()));
  }

  private value(key: string): string | null {
    return readActive(this.cache)[key] ?? defaults[key] ?? null;
  }

  getString(key: string): string {
    return this.value(key) ?? "";
  }

  getBool(key: string): boolean {
    const v = this.value(key);
    return v !== null && /^(1|true|t|yes|y|on)$/i.test(v.trim());
  }

  /** A JSON-valued key, decoded on every read; absent or invalid JSON fails the read. */
  getJson(key: string): unknown {
    return JSON.parse(this.getString(key));
  }

  getLocationIQKeys(): unknown {
    return this.getJson("locationIQKeys");
  }
  getSozler(): unknown {
    return this.getJson("sozler");
  }
  getOpenCalendar(): boolean {
    return this.getBool("openCalendar");
  }
  getWebviewLink(): string {
    return this.getString("webviewLink");
  }
  getWebviewButtonText(): string {
    return this.getString("webviewButtonText");
  }
  getWebviewButtonSubtitle(): string {
    return this.getString("webviewButtonSubtitle");
  }
  getWebviewButtonIcon(): string {
    return this.getString("webviewButtonIcon");
  }
  getSupportMail(): string {
    return this.getString("supportMail");
  }
}
