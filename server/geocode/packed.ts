// Many short strings kept as one run of UTF-8 bytes and the offset where each ends: two
// allocations for the whole column instead of an object per string, and a substring search
// over all of them in one native pass.

/** A column of strings: `bytes` holds them back to back, `ends[i]` where string i ends. */
export interface PackedStrings {
  readonly bytes: Buffer;
  readonly ends: Uint32Array;
}

export function packStrings(values: readonly string[]): PackedStrings {
  const parts = values.map((v) => Buffer.from(v, "utf8"));
  const ends = new Uint32Array(parts.length);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    at += parts[i]!.length;
    ends[i] = at;
  }
  return { bytes: Buffer.concat(parts, at), ends };
}

function startOf(ends: Uint32Array, row: number): number {
  return row === 0 ? 0 : ends[row - 1]!;
}

export function stringAt(column: PackedStrings, row: number): string {
  return column.bytes.toString("utf8", startOf(column.ends, row), column.ends[row]!);
}

/** The row whose bytes hold position `at`: the first whose end lies past it. */
function rowAt(ends: Uint32Array, at: number): number {
  let lo = 0;
  let hi = ends.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ends[mid]! > at) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows whose string contains `needle`, each once, in row order. UTF-8 never starts a
 * character inside another, so a byte match is a match of the same characters.
 */
export function rowsContaining(column: PackedStrings, needle: string): number[] {
  const { bytes, ends } = column;
  const wanted = Buffer.from(needle, "utf8");
  const rows: number[] = [];
  if (wanted.length === 0) return rows;
  let at = bytes.indexOf(wanted, 0);
  while (at >= 0) {
    const row = rowAt(ends, at);
    if (at + wanted.length <= ends[row]!) {
      rows.push(row);
      at = bytes.indexOf(wanted, ends[row]!);
    } else {
      // Runs on into the next string: not a match of either.
      at = bytes.indexOf(wanted, at + 1);
    }
  }
  return rows;
}
