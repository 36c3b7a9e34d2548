// A growable UTF-8 byte buffer for writing large JSON answers without building the text first.
// Pure: typed arrays only, so it runs in a browser as well as on the server.

/** UTF-8 bytes of a string (for constant fragments, encoded once). */
export function utf8(s: string): Uint8Array {
  const out: number[] = [];
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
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
