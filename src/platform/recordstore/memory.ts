// The record store kept in memory, for unit tests: the files are byte arrays a test can inspect,
// cut or damage. With `tabs`, every boxStorage() call stands for one tab: the lock is a queue as
// with Web Locks and the tabs of a box share a message line, as with a BroadcastChannel.
import {
  type BoxChannel,
  type BoxMessage,
  type BoxStorage,
  boxFileNames,
  type LockResult,
  type StoreDirectory,
} from "./types";

export interface MemoryStore extends StoreDirectory {
  /** File name → content, as the box code leaves it. */
  readonly files: Map<string, Uint8Array>;
  /** Names of the boxes whose lock is held. */
  readonly locks: Set<string>;
}

export interface MemoryStoreOptions {
  /** Several holders per box, as tabs: a queued lock and a shared channel. */
  tabs?: boolean;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Delivers each message to the other channels of the same line, a task later, as browsers do. */
function memoryLine(): () => BoxChannel {
  const channels = new Set<Set<(m: BoxMessage) => void>>();
  return () => {
    const own = new Set<(m: BoxMessage) => void>();
    channels.add(own);
    return {
      post(message) {
        for (const other of channels) {
          if (other === own) continue;
          setTimeout(() => {
            if (channels.has(other)) for (const l of other) l(structuredClone(message));
          }, 0);
        }
      },
      listen(listener) {
        own.add(listener);
        return () => own.delete(listener);
      },
      close() {
        channels.delete(own);
      },
    };
  };
}

export function createMemoryStore(options: MemoryStoreOptions = {}): MemoryStore {
  const files = new Map<string, Uint8Array>();
  const locks = new Set<string>();
  const queues = new Map<string, (() => void)[]>();
  const lines = new Map<string, () => BoxChannel>();

  const boxStorage = (name: string): BoxStorage => {
    const names = boxFileNames(name);
    let holding = false;
    let writer = false;
    let waiter: (() => void) | null = null;
    let channel: BoxChannel | undefined;

    const take = (): void => {
      locks.add(name);
      files.set(names.lock, new Uint8Array());
      writer = true;
    };

    return {
      name,
      get channel() {
        return channel;
      },
      async lock(): Promise<LockResult> {
        if (holding || (locks.has(name) && !options.tabs))
          throw new Error(`The box "${name}" is already open.`);
        holding = true;
        if (options.tabs) {
          if (!lines.has(name)) lines.set(name, memoryLine());
          channel = lines.get(name)!();
        }
        if (!locks.has(name)) {
          take();
          return { writer: true };
        }
        const granted = new Promise<void>((resolve) => {
          waiter = () => {
            waiter = null;
            take();
            resolve();
          };
          queues.set(name, [...(queues.get(name) ?? []), waiter]);
        });
        return { writer: false, granted };
      },
      async unlock() {
        if (!holding) return;
        holding = false;
        channel?.close();
        channel = undefined;
        if (waiter !== null) {
          const mine = waiter;
          queues.set(
            name,
            (queues.get(name) ?? []).filter((w) => w !== mine),
          );
          waiter = null;
        }
        if (!writer) return;
        writer = false;
        locks.delete(name);
        files.delete(names.lock);
        const queue = queues.get(name) ?? [];
        const next = queue.shift();
        queues.set(name, queue);
        next?.();
      },
      async read(readOptions) {
        const copy = files.get(names.compaction);
        if (copy !== undefined && !readOptions?.readOnly) {
          if (!files.has(names.box)) files.set(names.box, copy);
          files.delete(names.compaction);
        }
        return (files.get(names.box) ?? copy ?? new Uint8Array()).slice();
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
