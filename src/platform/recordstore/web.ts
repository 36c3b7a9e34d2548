// The record store in the browser's Origin Private File System: one directory, and per box the files
// "<name>.box", "<name>.boxc" (the compaction copy) and "<name>.lock". A second tab must not append to
// the same file, so the box is also held under a Web Lock; the lock file only marks an open box and
// means nothing once its tab is gone.
import { type BoxStorage, boxFileNames, type StoreDirectory } from "./types";

export const DEFAULT_STORE_DIRECTORY = "recordstore";

type MovableFileHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === "NotFoundError";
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

// The writable stream commits on close() and leaves the file as it was on abort().
async function writeWith(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  body: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData });
  try {
    await body(writable);
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
  await writable.close();
}

function chunk(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** Makes the compaction copy the box file: remove, then rename; or copy where rename is missing. */
async function putInPlace(
  dir: FileSystemDirectoryHandle,
  copy: FileSystemFileHandle,
  bytes: Uint8Array,
  names: { box: string; compaction: string },
): Promise<void> {
  const movable = copy as MovableFileHandle;
  if (typeof movable.move === "function") {
    // A stop between these two steps leaves only the copy, which read() then adopts.
    await removeIfThere(dir, names.box);
    await movable.move(names.box);
    return;
  }
  const box = await dir.getFileHandle(names.box, { create: true });
  await writeWith(box, false, (w) => w.write(chunk(bytes)));
  await removeIfThere(dir, names.compaction);
}

function opfsBoxStorage(
  directory: () => Promise<FileSystemDirectoryHandle>,
  dirName: string,
  name: string,
): BoxStorage {
  const names = boxFileNames(name);
  let release: (() => void) | null = null;
  let holding = false;

  const takeWebLock = async (): Promise<void> => {
    const locks = globalThis.navigator?.locks;
    if (locks === undefined) return;
    await new Promise<void>((resolve, reject) => {
      locks
        .request(`${dirName}/${name}`, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            reject(new Error(`The box "${name}" is open in another tab or window.`));
            return;
          }
          resolve();
          // Held until unlock() settles this promise (or the tab goes away).
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(reject);
    });
  };

  return {
    name,
    async lock() {
      if (holding) throw new Error(`The box "${name}" is already open.`);
      await takeWebLock();
      holding = true;
      try {
        await (await directory()).getFileHandle(names.lock, { create: true });
      } catch (e) {
        holding = false;
        release?.();
        release = null;
        throw e;
      }
    },
    async unlock() {
      if (!holding) return;
      holding = false;
      try {
        await removeIfThere(await directory(), names.lock);
      } finally {
        release?.();
        release = null;
      }
    },
    async read() {
      const dir = await directory();
      const copy = await fileOrNull(dir, names.compaction);
      const box = await fileOrNull(dir, names.box);
      if (copy !== null) {
        if (box === null) {
          const bytes = await readAll(copy);
          await putInPlace(dir, copy, bytes, names);
          return bytes;
        }
        // The box file is whole (writes commit on close): a copy beside it is an unfinished compaction.
        await removeIfThere(dir, names.compaction);
      }
      return box === null ? new Uint8Array() : readAll(box);
    },
    async append(bytes) {
      const box = await (await directory()).getFileHandle(names.box, { create: true });
      const size = (await box.getFile()).size;
      await writeWith(box, true, async (w) => {
        await w.seek(size);
        await w.write(chunk(bytes));
      });
    },
    async replace(bytes) {
      const dir = await directory();
      const copy = await dir.getFileHandle(names.compaction, { create: true });
      await writeWith(copy, false, (w) => w.write(chunk(bytes)));
      await putInPlace(dir, copy, bytes, names);
    },
  } satisfies BoxStorage;
}

/** The record store in the directory `directoryName` of the origin's private file system. */
export function opfsStoreDirectory(directoryName: string = DEFAULT_STORE_DIRECTORY): StoreDirectory {
  let handle: Promise<FileSystemDirectoryHandle> | null = null;
  const directory = (): Promise<FileSystemDirectoryHandle> => {
    if (handle === null) {
      const storage = globalThis.navigator?.storage;
      if (typeof storage?.getDirectory !== "function") {
        return Promise.reject(new Error("This browser offers no private file system for the record store."));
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
  return { boxStorage: (name) => opfsBoxStorage(directory, directoryName, name) } satisfies StoreDirectory;
}
