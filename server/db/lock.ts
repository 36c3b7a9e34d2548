// One process at a time on an embedded database folder. PGlite itself does not notice a second
// process opening the same files, and two writers would corrupt them, so we keep a lock file
// beside the folder: it names the holder's pid and, on Linux, the holder's start time, so a lock
// left by a crashed process (or a reused pid) is recognised as stale and taken over.
import { linkSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";

export class DatabaseInUseError extends Error {
  override name = "DatabaseInUseError";
  constructor(
    readonly path: string,
    readonly pid: number,
  ) {
    super(
      pid === process.pid
        ? `The database in ${path} is already open in this process`
        : `The database in ${path} is in use by process ${pid} (probably the running server). ` +
            "The embedded database allows one process at a time: stop that process and try again, " +
            "or use PostgreSQL (DATABASE_URL), which any number of processes can share.",
    );
  }
}

interface Holder {
  pid: number;
  started?: string;
}

/** Start time of a process in clock ticks since boot, or undefined where /proc is not there. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name (field 2) may hold spaces and parentheses: count fields after the last ")".
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return undefined;
  }
}

function isAlive(holder: Holder): boolean {
  if (holder.pid === process.pid) return false; // ours from an earlier life of this pid (a container restart)
  try {
    process.kill(holder.pid, 0);
  } catch (err) {
    // EPERM: the process exists but belongs to another user.
    if ((err as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  const started = startTimeOf(holder.pid);
  return holder.started === undefined || started === undefined || started === holder.started;
}

function readHolder(lockPath: string): Holder | undefined {
  try {
    const parsed = JSON.parse(readFileSync(lockPath, "utf8")) as Partial<Holder>;
    return typeof parsed.pid === "number" ? { pid: parsed.pid, started: parsed.started } : undefined;
  } catch {
    return undefined;
  }
}

const held = new Set<string>();

/**
 * Takes the lock for `dbPath` (the lock file is `<dbPath>.lock`) or throws DatabaseInUseError.
 * Returns the release function; the lock is also dropped if the process exits without it.
 */
export function lockDatabaseDir(dbPath: string): () => void {
  const lockPath = `${dbPath}.lock`;
  if (held.has(lockPath)) throw new DatabaseInUseError(dbPath, process.pid);
  const me: Holder = { pid: process.pid, started: startTimeOf(process.pid) };

  // Written aside and linked into place, so the lock file never exists half-written.
  const tmpPath = `${lockPath}.${process.pid}.tmp`;
  writeFileSync(tmpPath, JSON.stringify(me), { mode: 0o644 });
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(tmpPath, lockPath);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
        const holder = readHolder(lockPath);
        if (holder && isAlive(holder)) throw new DatabaseInUseError(dbPath, holder.pid);
        if (attempt > 0) throw new Error(`Could not take the lock ${lockPath}`);
        unlinkSync(lockPath); // stale: its holder is gone
      }
    }
  } finally {
    unlinkSync(tmpPath);
  }

  held.add(lockPath);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    held.delete(lockPath);
    process.removeListener("exit", release);
    // Only remove the file if it is still ours.
    if (readHolder(lockPath)?.pid === process.pid) {
      try {
        unlinkSync(lockPath);
      } catch {
        // already gone
      }
    }
  };
  process.once("exit", release);
  return release;
}
