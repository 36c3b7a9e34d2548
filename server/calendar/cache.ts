// In-process LRU of finished answers, bounded by their total size in bytes. A year is ~600 KB and
// always the same for the same query, so a warm request only looks up and sends bytes.

export type Encoding = "br" | "gzip";

export interface CachedAnswer {
  body: Buffer;
  etag: string;
  /** The body compressed, per encoding, made the first time a client asks for it. */
  encoded?: Partial<Record<Encoding, Buffer>>;
}

/** What an answer holds in memory: its body and every compressed copy. */
export function answerBytes(answer: CachedAnswer): number {
  let size = answer.body.length;
  for (const copy of Object.values(answer.encoded ?? {})) size += copy?.length ?? 0;
  return size;
}

export class AnswerCache {
  readonly #entries = new Map<string, CachedAnswer>();
  readonly #maxBytes: number;
  /** The size each entry was counted with, so a copy added later is counted once. */
  readonly #counted = new WeakMap<CachedAnswer, number>();
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = Math.max(0, maxBytes);
  }

  get(key: string): CachedAnswer | undefined {
    const hit = this.#entries.get(key);
    if (hit) {
      // Re-insert: Map iteration order is the recency order.
      this.#entries.delete(key);
      this.#entries.set(key, hit);
    }
    return hit;
  }

  /** Stores or re-stores an answer; call again after adding a compressed copy, so it is counted. */
  set(key: string, answer: CachedAnswer): void {
    const old = this.#entries.get(key);
    if (old) {
      this.#bytes -= this.#counted.get(old) ?? 0;
      this.#entries.delete(key);
    }
    const size = answerBytes(answer);
    if (size > this.#maxBytes) return;
    this.#entries.set(key, answer);
    this.#counted.set(answer, size);
    this.#bytes += size;
    for (const [k, v] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#entries.delete(k);
      this.#bytes -= this.#counted.get(v) ?? 0;
    }
  }

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }
}
