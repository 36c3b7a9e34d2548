// The record store on real files in a Node directory, for tests and benchmarks. The lock file holds
// the owner's process id; one left behind by a process that is gone is taken over. One process holds
// a box at a time: a second open is refused.
import { mkdirSync } from "node:fs";
import { appendFile, open, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type BoxStorage, boxFileNames, type StoreDirectory } from "../../src/platform/recordstore/types";

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === "ENOENT";
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function readOrNull(path: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readFile(path));
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

async function writeDurably(path: string, bytes: Uint8Array): Promise<void> {
  const file = await open(path, "w");
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

export function nodeBoxStorage(directory: string, name: string): BoxStorage {
  const names = boxFileNames(name);
  const boxPath = join(directory, names.box);
  const copyPath = join(directory, names.compaction);
  const lockPath = join(directory, names.lock);
  let holding = false;

  return {
    name,
    async lock() {
      mkdirSync(directory, { recursive: true });
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          await writeFile(lockPath, String(process.pid), { flag: "wx" });
          holding = true;
          return { writer: true };
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
          const owner = Number(await readFile(lockPath, "utf8").catch(() => ""));
          if (owner > 0 && processAlive(owner))
            throw new Error(`The box "${name}" is already open (process ${owner}).`);
          await rm(lockPath, { force: true });
        }
      }
      throw new Error(`The lock of the box "${name}" could not be taken.`);
    },
    async unlock() {
      if (!holding) return;
      holding = false;
      await rm(lockPath, { force: true });
    },
    async read(options) {
      const copy = await readOrNull(copyPath);
      const box = await readOrNull(boxPath);
      if (options?.readOnly) return box ?? copy ?? new Uint8Array();
      if (copy !== null) {
        if (box === null) {
          await rename(copyPath, boxPath);
          return copy;
        }
        await rm(copyPath, { force: true });
      }
      return box ?? new Uint8Array();
    },
    async append(bytes) {
      await appendFile(boxPath, bytes);
    },
    async replace(bytes) {
      await writeDurably(copyPath, bytes);
      // rename() replaces the box file in one step.
      await rename(copyPath, boxPath);
    },
  } satisfies BoxStorage;
}

export function nodeStoreDirectory(directory: string): StoreDirectory {
  return { boxStorage: (name) => nodeBoxStorage(directory, name) } satisfies StoreDirectory;
}
