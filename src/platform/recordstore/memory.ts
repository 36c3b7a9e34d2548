// The record store kept in memory, for unit tests: the files are byte arrays a test can inspect,
// cut or damage.
import { type BoxStorage, boxFileNames, type StoreDirectory } from "./types";

export interface MemoryStore extends StoreDirectory {
  /** File name → content, as the box code leaves it. */
  readonly files: Map<string, Uint8Array>;
  /** Names of the boxes whose lock is held. */
  readonly locks: Set<string>;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export function createMemoryStore(): MemoryStore {
  const files = new Map<string, Uint8Array>();
  const locks = new Set<string>();

  const boxStorage = (name: string): BoxStorage => {
    const names = boxFileNames(name);
    let holding = false;
    return {
      name,
      async lock() {
        if (locks.has(name)) throw new Error(`The box "${name}" is already open.`);
        locks.add(name);
        files.set(names.lock, new Uint8Array());
        holding = true;
      },
      async unlock() {
        if (!holding) return;
        holding = false;
        locks.delete(name);
        files.delete(names.lock);
      },
      async read() {
        const copy = files.get(names.compaction);
        if (copy !== undefined) {
          if (!files.has(names.box)) files.set(names.box, copy);
          files.delete(names.compaction);
        }
        return (files.get(names.box) ?? new Uint8Array()).slice();
      },
      async append(bytes) {
        files.set(names.box, concat(files.get(names.box) ?? new Uint8Array(), bytes));
      },
      async replace(bytes) {
        files.set(names.compaction, bytes.slice());
        files.set(names.box, files.get(names.compaction)!);
        files.delete(names.compaction);
      },
    } satisfies BoxStorage;
  };

  return { files, locks, boxStorage } satisfies MemoryStore;
}
