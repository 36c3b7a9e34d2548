// The record store in the browser's Origin Private File System: one directory, and per box the files
// "<name>.box", "<name>.boxc" (the compaction copy) and "<name>.lock".
//
// Tabs: the tab holding the box's Web Lock writes; every other tab opens the box read-only, waits in
// the lock's queue and hears of changes on a BroadcastChannel of the same name (see box.ts). The lock
// file only marks an open box and means nothing once its tab is gone.
//
// Writes go through createWritable() where pages have it, else through createSyncAccessHandle() in a
// dedicated worker (Safari before 26); with neither, writes fail with RecordStoreUnavailableError.
import type { SyncWriteAnswer, SyncWriteRequest } from "./syncAccessWorker";
import {
  type BoxChannel,
  type BoxMessage,
  type BoxStorage,
  boxFileNames,
  type LockResult,
  RecordStoreFullError,
  RecordStoreUnavailableError,
  reviveError,
  type StoreDirectory,
} from "./types";

export const DEFAULT_STORE_DIRECTORY = "recordstore";

type MovableFileHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === "NotFoundError";
}

/** Storage full becomes the error callers can name; everything else passes as it is. */
function named(e: unknown): unknown {
  if (e instanceof DOMException && e.name === "QuotaExceededError")
    return new RecordStoreFullError("The device's storage for this site is full.");
  return e;
}

async function fileOrNull(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

async function removeIfThere(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

async function readAll(handle: FileSystemFileHandle): Promise<Uint8Array> {
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

function chunk(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function isPrefix(short: Uint8Array, long: Uint8Array): boolean {
  if (short.length >= long.length) return false;
  for (let i = 0; i < short.length; i++) if (short[i] !== long[i]) return false;
  return true;
}

// ---- writing a file ----

type WriteMode = "append" | "write";

/** Writes `bytes` into `file` of the store directory, at its end or as its whole content. */
export type FileWriter = (
  dir: FileSystemDirectoryHandle,
  dirName: string,
  file: string,
  mode: WriteMode,
  bytes: Uint8Array,
) => Promise<void>;

function pageCanCreateWritable(): boolean {
  const handle = globalThis.FileSystemFileHandle as { prototype?: { createWritable?: unknown } } | undefined;
  return typeof handle?.prototype?.createWritable === "function";
}

// The writable stream commits on close() and leaves the file as it was on abort().
const writableWriter: FileWriter = async (dir, _dirName, file, mode, bytes) => {
  const handle = await dir.getFileHandle(file, { create: true });
  const size = mode === "append" ? (await handle.getFile()).size : 0;
  const writable = await handle.createWritable({ keepExistingData: mode === "append" });
  try {
    if (mode === "append") await writable.seek(size);
    await writable.write(chunk(bytes));
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
  await writable.close();
};

/** One worker for the whole page, started on the first write that needs it. */
function workerWriter(makeWorker: () => Worker): FileWriter {
  let worker: Worker | null = null;
  let broken: Error | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();

  const fail = (error: Error): void => {
    broken = error;
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };

  const start = (): Worker => {
    if (worker !== null) return worker;
    let made: Worker;
    try {
      made = makeWorker();
    } catch (e) {
      throw new RecordStoreUnavailableError(
        `This browser can write no file of the record store (${String(e)}).`,
      );
    }
    made.onmessage = (event: MessageEvent<SyncWriteAnswer>) => {
      const answer = event.data;
      const w = waiting.get(answer.id);
      if (w === undefined) return;
      waiting.delete(answer.id);
      if (answer.ok) w.resolve();
      else w.reject(reviveError(answer));
    };
    made.onerror = (event) => {
      event.preventDefault?.();
      fail(new RecordStoreUnavailableError("This browser can write no file of the record store."));
    };
    worker = made;
    return made;
  };

  return (_dir, dirName, file, mode, bytes) => {
    if (broken !== null) return Promise.reject(broken);
    return new Promise<void>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      const request: SyncWriteRequest = { id, directory: dirName, file, mode, bytes: bytes.slice() };
      try {
        start().postMessage(request);
      } catch (e) {
        waiting.delete(id);
        reject(e);
      }
    });
  };
}

const defaultWorker = (): Worker =>
  new Worker(new URL("./syncAccessWorker.ts", import.meta.url), { type: "module", name: "recordstore" });

let pageWorkerWriter: FileWriter | null = null;

/** createWritable() where the page has it, else the worker. */
export function chooseFileWriter(makeWorker: () => Worker = defaultWorker): FileWriter {
  if (pageCanCreateWritable()) return writableWriter;
  if (typeof globalThis.Worker !== "function") {
    return () =>
      Promise.reject(new RecordStoreUnavailableError("This browser can write no file of the record store."));
  }
  if (makeWorker === defaultWorker) {
    pageWorkerWriter ??= workerWriter(makeWorker);
    return pageWorkerWriter;
  }
  return workerWriter(makeWorker);
}

// ---- the channel between tabs ----

function broadcastChannel(name: string): BoxChannel | undefined {
  if (typeof globalThis.BroadcastChannel !== "function") return undefined;
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(m: BoxMessage) => void>();
  channel.onmessage = (event: MessageEvent<BoxMessage>) => {
    for (const l of listeners) l(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => channel.close(),
  };
}

// ---- one box ----

function opfsBoxStorage(
  directory: () => Promise<FileSystemDirectoryHandle>,
  dirName: string,
  name: string,
  writeFile: FileWriter,
): BoxStorage {
  const names = boxFileNames(name);
  const lockName = `${dirName}/${name}`;
  const locks = globalThis.navigator?.locks;
  let channel: BoxChannel | undefined;
  let release: (() => void) | null = null;
  let stopWaiting: AbortController | null = null;
  let holding = false;

  const write = async (file: string, mode: WriteMode, bytes: Uint8Array): Promise<void> => {
    try {
      await writeFile(await directory(), dirName, file, mode, bytes);
    } catch (e) {
      throw named(e);
    }
  };

  const markOpen = async (): Promise<void> => {
    await (await directory()).getFileHandle(names.lock, { create: true });
  };

  /** The lock now, or null when another tab holds it. */
  const tryLock = (): Promise<boolean> =>
    new Promise<boolean>((resolve, reject) => {
      locks!
        .request(lockName, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return;
          }
          resolve(true);
          // Held until unlock() settles this promise (or the tab goes away).
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(reject);
    });

  const queueForLock = (): Promise<void> => {
    const abort = new AbortController();
    stopWaiting = abort;
    return new Promise<void>((resolve, reject) => {
      locks!
        .request(lockName, { signal: abort.signal }, () => {
          stopWaiting = null;
          if (!holding) return undefined;
          resolve();
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(reject);
    }).then(() =>
      // The lock file only marks the box as open: failing to make it does not stop the writing.
      markOpen().catch((e: unknown) => console.warn(`Record store: no lock file for "${name}"`, e)),
    );
  };

  /** A compaction copy beside the box file: keep it only when the box is a cut-short copy of it. */
  const settle = async (
    dir: FileSystemDirectoryHandle,
    copy: FileSystemFileHandle,
    box: FileSystemFileHandle | null,
  ) => {
    const copied = await readAll(copy);
    const current = box === null ? null : await readAll(box);
    if (current !== null && !isPrefix(current, copied)) {
      await removeIfThere(dir, names.compaction);
      return current;
    }
    await putInPlace(dir, copy, copied);
    return copied;
  };

  /** Makes the compaction copy the box file: remove, then rename; or copy where rename is missing. */
  const putInPlace = async (
    dir: FileSystemDirectoryHandle,
    copy: FileSystemFileHandle,
    bytes: Uint8Array,
  ) => {
    const movable = copy as MovableFileHandle;
    if (typeof movable.move === "function") {
      // A stop between these two steps leaves only the copy, which read() then adopts.
      await removeIfThere(dir, names.box);
      await movable.move(names.box);
      return;
    }
    // A stop here leaves the box a prefix of the copy, which read() then adopts.
    await write(names.box, "write", bytes);
    await removeIfThere(dir, names.compaction);
  };

  /** What a reader sees: the box file, or the copy while a writer swaps it in. Changes nothing. */
  const peek = async (dir: FileSystemDirectoryHandle): Promise<Uint8Array> => {
    for (let attempt = 0; ; attempt++) {
      try {
        const box = await fileOrNull(dir, names.box);
        if (box !== null) return await readAll(box);
        const copy = await fileOrNull(dir, names.compaction);
        return copy === null ? new Uint8Array() : await readAll(copy);
      } catch (e) {
        // The writer renamed a file between our two steps: look again.
        if (!isNotFound(e) || attempt >= 3) throw e;
      }
    }
  };

  return {
    name,
    get channel() {
      return channel;
    },
    async lock(): Promise<LockResult> {
      if (holding) throw new Error(`The box "${name}" is already open.`);
      holding = true;
      // Without Web Locks there is no telling tabs apart: each writes (old browsers only).
      if (locks !== undefined) channel = broadcastChannel(lockName);
      // The store's directory is looked up while the lock is asked for: both are round trips to
      // the browser, and the file steps after them need it (a failure shows there).
      directory().catch(() => {});
      try {
        if (locks === undefined || (await tryLock())) {
          await markOpen();
          return { writer: true };
        }
      } catch (e) {
        holding = false;
        release?.();
        release = null;
        channel?.close();
        channel = undefined;
        throw e;
      }
      // Without a channel (no BroadcastChannel) this tab sees no changes and its writes wait for the lock.
      return { writer: false, granted: queueForLock() };
    },
    async unlock() {
      if (!holding) return;
      holding = false;
      stopWaiting?.abort();
      stopWaiting = null;
      channel?.close();
      channel = undefined;
      if (release === null) return;
      try {
        await removeIfThere(await directory(), names.lock);
      } finally {
        release?.();
        release = null;
      }
    },
    async read(options) {
      const dir = await directory();
      if (options?.readOnly) return peek(dir);
      // Both looked up at once: each is a round trip to the browser's file system.
      const [copy, box] = await Promise.all([fileOrNull(dir, names.compaction), fileOrNull(dir, names.box)]);
      if (copy !== null) return settle(dir, copy, box);
      return box === null ? new Uint8Array() : readAll(box);
    },
    async append(bytes) {
      await write(names.box, "append", bytes);
    },
    async replace(bytes) {
      const dir = await directory();
      await write(names.compaction, "write", bytes);
      await putInPlace(dir, await dir.getFileHandle(names.compaction), bytes);
    },
  } satisfies BoxStorage;
}

export interface OpfsOptions {
  /** How files are written; by default createWritable() or the worker, whichever the page has. */
  writeFile?: FileWriter;
}

/** The record store in the directory `directoryName` of the origin's private file system. */
export function opfsStoreDirectory(
  directoryName: string = DEFAULT_STORE_DIRECTORY,
  options: OpfsOptions = {},
): StoreDirectory {
  let handle: Promise<FileSystemDirectoryHandle> | null = null;
  const directory = (): Promise<FileSystemDirectoryHandle> => {
    if (handle === null) {
      const storage = globalThis.navigator?.storage;
      if (typeof storage?.getDirectory !== "function") {
        return Promise.reject(
          new RecordStoreUnavailableError("This browser offers no private file system for the record store."),
        );
      }
      handle = storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(directoryName, { create: true }));
      handle.catch(() => {
        handle = null;
      });
    }
    return handle;
  };
  let writer: FileWriter | null = options.writeFile ?? null;
  const writeFile: FileWriter = (...args) => {
    writer ??= chooseFileWriter();
    return writer(...args);
  };
  return {
    boxStorage: (name) => opfsBoxStorage(directory, directoryName, name, writeFile),
  } satisfies StoreDirectory;
}
