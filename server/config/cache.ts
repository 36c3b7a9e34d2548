// The remote configuration as the routes serve it, held in the process: /v1/config and the
// geocoder's key check answer from memory instead of reading the database per request. A change
// announced (by this process's store, or by another process through the database) makes the next
// request read afresh; without one the values are read again in the background every few seconds,
// so a change that was never announced is served soon all the same. A failed read keeps the last
// good values.
import { createHash } from "node:crypto";

export interface ConfigSnapshot {
  /** Every value, key → text, in key order. */
  readonly values: Readonly<Record<string, string>>;
  /** The values as the JSON body of /v1/config, and its tag. */
  readonly body: string;
  readonly etag: string;
  /** The geocoding key pool ("locationIQKeys"), or undefined when its text is not a JSON array. */
  readonly locationIQKeys: readonly string[] | undefined;
}

export interface ConfigCacheOptions {
  /** Values older than this are read again in the background while they are served. */
  maxAgeMs?: number;
  /** After a failed read, the last good values are served this long before the next try. */
  retryMs?: number;
  now?: () => number;
  /** Told of a failed read while older values are still served. */
  onError?: (err: unknown) => void;
}

export const CONFIG_MAX_AGE_MS = 5_000;
const RETRY_MS = 1_000;

function etagOf(body: string): string {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

function keyPool(text: string | undefined): readonly string[] | undefined {
  if (text === undefined) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return undefined;
    return Object.freeze(parsed.filter((k): k is string => typeof k === "string"));
  } catch {
    return undefined;
  }
}

export function snapshotOf(values: Record<string, string>): ConfigSnapshot {
  const body = JSON.stringify(values);
  return Object.freeze({
    values: Object.freeze({ ...values }),
    body,
    etag: etagOf(body),
    locationIQKeys: keyPool(values.locationIQKeys),
  });
}

export class ConfigCache {
  private snapshot: ConfigSnapshot | undefined;
  /** Counts announced changes; a read knows which it saw all of. */
  private generation = 0;
  /** The generation of the values held. */
  private held = -1;
  private readAt = Number.NEGATIVE_INFINITY;
  private failedUntil = Number.NEGATIVE_INFINITY;
  private reading: { generation: number; promise: Promise<ConfigSnapshot> } | undefined;
  private readonly maxAgeMs: number;
  private readonly retryMs: number;
  private readonly now: () => number;

  constructor(
    private readonly read: () => Promise<Record<string, string>>,
    private readonly options: ConfigCacheOptions = {},
  ) {
    this.maxAgeMs = options.maxAgeMs ?? CONFIG_MAX_AGE_MS;
    this.retryMs = options.retryMs ?? RETRY_MS;
    this.now = options.now ?? Date.now;
  }

  /** A change was made (or may have been, as after a lost connection): the next request reads afresh. */
  changed(): void {
    this.generation++;
  }

  /**
   * The current values. Only the first request, and the first after a change, waits for a read
   * (requests meanwhile share it); until one has succeeded a failed read is the caller's error.
   */
  async current(): Promise<ConfigSnapshot> {
    const held = this.snapshot;
    const at = this.now();
    if (held && (this.held === this.generation || at < this.failedUntil)) {
      if (at - this.readAt >= this.maxAgeMs && at >= this.failedUntil) {
        this.refresh().catch((err: unknown) => this.options.onError?.(err));
      }
      return held;
    }
    try {
      return await this.refresh();
    } catch (err) {
      if (!this.snapshot) throw err;
      this.options.onError?.(err);
      return this.snapshot;
    }
  }

  private refresh(): Promise<ConfigSnapshot> {
    const generation = this.generation;
    if (this.reading?.generation === generation) return this.reading.promise;
    const startedAt = this.now();
    const promise = this.read().then(
      (values) => {
        if (this.reading?.promise === promise) this.reading = undefined;
        // A slower read that began before a newer one finished must not put older values back.
        if (generation >= this.held) {
          const next = snapshotOf(values);
          if (this.snapshot?.body !== next.body) this.snapshot = next;
          this.held = generation;
          this.readAt = startedAt;
          this.failedUntil = Number.NEGATIVE_INFINITY;
        }
        return this.snapshot ?? snapshotOf(values);
      },
      (err: unknown) => {
        if (this.reading?.promise === promise) this.reading = undefined;
        this.failedUntil = this.now() + this.retryMs;
        throw err;
      },
    );
    this.reading = { generation, promise };
    return promise;
  }
}

/** A cache of a store's values that follows the changes made through that store. */
export function cachedConfig(
  store: { values(): Promise<Record<string, string>>; onChange(listener: () => void): () => void },
  options?: ConfigCacheOptions,
): ConfigCache {
  const cache = new ConfigCache(() => store.values(), options);
  store.onChange(() => cache.changed());
  return cache;
}
