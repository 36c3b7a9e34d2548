// A growable byte buffer for writing large ASCII JSON answers without building the text first.
// Pure: typed arrays only, so it runs in a browser as well as on the server.

/**
 * JSON text with every character outside printable ASCII written as a \u escape. The answer then
 * is pure ASCII: the same JSON to any parser (the public service escapes the same way), and both
 * ends handle one-byte text much faster than UTF-8 with Arabic in it.
 */
export function asciiJson(json: string): string {
  return json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** The bytes of an ASCII text (see `asciiJson`). */
export function asciiBytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class ByteWriter {
  #buf: Uint8Array;
  #len = 0;

  constructor(capacity = 1 << 20) {
    this.#buf = new Uint8Array(capacity);
  }

  #room(n: number): void {
    if (this.#len + n <= this.#buf.length) return;
    const next = new Uint8Array(Math.max(this.#buf.length * 2, this.#len + n));
    next.set(this.#buf.subarray(0, this.#len));
    this.#buf = next;
  }

  /** Appends a string known to hold only ASCII characters. */
  ascii(s: string): void {
    const n = s.length;
    this.#room(n);
    const buf = this.#buf;
    let p = this.#len;
    for (let i = 0; i < n; i++) buf[p++] = s.charCodeAt(i);
    this.#len = p;
  }

  bytes(b: Uint8Array): void {
    this.#room(b.length);
    this.#buf.set(b, this.#len);
    this.#len += b.length;
  }

  /** Appends "0"-padded two digits (0…99). */
  twoDigits(n: number): void {
    this.#room(2);
    this.#buf[this.#len++] = 48 + Math.floor(n / 10);
    this.#buf[this.#len++] = 48 + (n % 10);
  }

  reset(): void {
    this.#len = 0;
  }

  /** A copy of what was written. */
  take(): Uint8Array {
    return this.#buf.slice(0, this.#len);
  }
}
