// One writer per embedded database folder, also across containers and hosts that share the volume.
// PGlite does not notice a second process on the same files, and two writers corrupt them.
//
// The lock file beside the folder holds a lease: the holder's instance id and a beat it renews
// twice a second. A pid alone proves nothing to a process in another pid namespace, so another
// process takes the folder over only after watching the lease stand still for a whole lease
// period. Only where pids are comparable (same boot, same pid namespace) does a visibly dead
// holder let it take over at once, and a visibly live one make it refuse at once.
import { randomUUID } from "node:crypto";
import { linkSync, readFileSync, readlinkSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { setTimeout as sleep } from "node:timers/promises";
import { DatabaseStartError } from "./errors";

export interface LockTiming {
  /** How long a lease that is not renewed stays valid. */
  leaseMs: number;
  /** How often the holder renews it. */
  renewMs: number;
  /** How often a waiting process looks at it. */
  pollMs: number;
}

// Renewed twice a second: every start waits one renewal and a poll to be sure a lock file it
// found missing was not removed under a live holder, so this is part of every start's time.
export const DEFAULT_LOCK_TIMING: LockTiming = { leaseMs: 15_000, renewMs: 500, pollMs: 100 };

/** What the lock file holds. */
export interface Lease {
  instance: string;
  pid: number;
  host: string;
  /** Boot id and pid namespace of the holder: its pid means something only where both match. */
  boot?: string;
  pidns?: string;
  /** Start time of the holder's process in clock ticks, to tell a reused pid. */
  started?: string;
  /** Renewals so far: a watcher that sees it move knows the holder is alive. */
  beat: number;
  renewedAt: string;
  /** The instance whose expired lease this one replaced. */
  replaces?: string;
}

/** A lock file of the older format: a pid and maybe its start time, no lease. */
interface PidOnly {
  pid: number;
  started?: string;
}

export class DatabaseInUseError extends DatabaseStartError {
  override name = "DatabaseInUseError";
  constructor(
    readonly path: string,
    readonly holder: Lease | PidOnly | undefined,
    sameProcess = false,
  ) {
    super(
      sameProcess
        ? `The database in ${path} is already open in this process`
        : `The database in ${path} is in use by ${describeHolder(holder)} (probably the running server). ` +
            "The embedded database allows one process at a time: stop that process and try again, " +
            "or use PostgreSQL (DATABASE_URL), which any number of processes can share.",
    );
  }

  get pid(): number | undefined {
    return this.holder?.pid;
  }
}

function describeHolder(holder: Lease | PidOnly | undefined): string {
  if (!holder) return "another process (its lock file cannot be read)";
  if (!("instance" in holder)) return `process ${holder.pid}`;
  return `process ${holder.pid} on host ${holder.host} (instance ${holder.instance.slice(0, 8)})`;
}

function readOrUndefined(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8").trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw err;
  }
}

const BOOT = readOrUndefined("/proc/sys/kernel/random/boot_id");
const PIDNS = (() => {
  try {
    return readlinkSync("/proc/self/ns/pid");
  } catch {
    return undefined;
  }
})();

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

function parseLock(text: string | undefined): Lease | PidOnly | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<Lease>;
    if (typeof v.pid !== "number") return undefined;
    if (typeof v.instance === "string" && typeof v.beat === "number") return v as Lease;
    return { pid: v.pid, started: typeof v.started === "string" ? v.started : undefined };
  } catch {
    return undefined;
  }
}

/** Whether the holder's process can be seen from here, and if so whether it still runs. */
function visibleState(holder: Lease | PidOnly): "alive" | "dead" | "unknown" {
  const comparable =
    "instance" in holder ? BOOT !== undefined && holder.boot === BOOT && holder.pidns === PIDNS : true;
  if (!comparable) return "unknown";
  // Our own pid from an earlier life (a restarted container); a lock of this very process is
  // refused before anything is read.
  if (holder.pid === process.pid) return "dead";
  try {
    process.kill(holder.pid, 0);
  } catch (err) {
    // EPERM: the process exists but belongs to another user.
    if ((err as NodeJS.ErrnoException).code !== "EPERM") return "instance" in holder ? "dead" : "unknown";
  }
  const started = startTimeOf(holder.pid);
  if (holder.started !== undefined && started !== undefined && started !== holder.started) {
    return "instance" in holder ? "dead" : "unknown";
  }
  return "alive";
}

const held = new Set<string>();

export interface DataLock {
  readonly instance: string;
  /** Stops renewing and removes the lock file if it is still ours. Idempotent. */
  release(): void;
}

export interface LockOptions {
  timing?: LockTiming;
  /** Called once if another instance took the lease over (ours had expired): stop writing at once. */
  onLost?: (message: string) => void;
  /** Notes for the operator: waiting for a lease, restoring a removed lock file. */
  onNote?: (message: string) => void;
}

/**
 * Takes the lock for `dbPath` (the lock file is `<dbPath>.lock`) and keeps renewing it, or throws
 * DatabaseInUseError. The lock file is also removed if the process exits without releasing it.
 */
export async function lockDatabaseDir(dbPath: string, options: LockOptions = {}): Promise<DataLock> {
  const timing = options.timing ?? DEFAULT_LOCK_TIMING;
  const note = options.onNote ?? (() => {});
  const lockPath = `${dbPath}.lock`;
  if (held.has(lockPath)) throw new DatabaseInUseError(dbPath, undefined, true);
  held.add(lockPath);
  const me: Lease = {
    instance: randomUUID(),
    pid: process.pid,
    host: hostname(),
    boot: BOOT,
    pidns: PIDNS,
    started: startTimeOf(process.pid),
    beat: 0,
    renewedAt: new Date().toISOString(),
  };
  const tmpPath = `${lockPath}.${me.instance}.tmp`;
  const write = () => {
    me.renewedAt = new Date().toISOString();
    writeFileSync(tmpPath, JSON.stringify(me), { mode: 0o600 });
  };
  const ours = () => (parseLock(readOrUndefined(lockPath)) as Lease | undefined)?.instance === me.instance;
  /** After taking the file: a holder whose file was removed restores it within one renewal. */
  const settle = async () => {
    await sleep(timing.renewMs + timing.pollMs);
    if (!ours()) throw new DatabaseInUseError(dbPath, parseLock(readOrUndefined(lockPath)));
  };

  try {
    for (let attempt = 0; ; attempt++) {
      if (attempt > 3) throw new DatabaseStartError(`Could not take the lock ${lockPath}`);
      write();
      try {
        linkSync(tmpPath, lockPath);
        unlinkSync(tmpPath);
        await settle();
        break;
      } catch (err) {
        unlinkTmp(tmpPath);
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      }

      const seen = readOrUndefined(lockPath);
      if (seen === undefined) continue; // released meanwhile
      const holder = parseLock(seen);
      const state = holder ? visibleState(holder) : "unknown";
      if (state === "alive") throw new DatabaseInUseError(dbPath, holder);
      if (state === "unknown") {
        note(
          `The database in ${dbPath} is locked by ${describeHolder(holder)}; waiting up to ` +
            `${Math.ceil(timing.leaseMs / 1000)} s to see whether its lease is still renewed`,
        );
        const deadline = performance.now() + timing.leaseMs;
        let now: string | undefined = seen;
        while (now === seen && performance.now() < deadline) {
          await sleep(timing.pollMs);
          now = readOrUndefined(lockPath);
        }
        if (now === undefined) continue; // released meanwhile
        if (now !== seen) throw new DatabaseInUseError(dbPath, parseLock(now));
      }
      // Expired (or its holder visibly dead): replace it in one step, then make sure no other
      // process that saw the same expired lease replaced it after us.
      if (holder && "instance" in holder) me.replaces = holder.instance;
      write();
      renameSync(tmpPath, lockPath);
      await settle();
      break;
    }
  } catch (err) {
    held.delete(lockPath);
    unlinkTmp(tmpPath);
    if (ours()) unlinkSync(lockPath);
    throw err;
  }

  let released = false;
  let lost = false;
  const renew = () => {
    if (released || lost) return;
    try {
      const current = parseLock(readOrUndefined(lockPath));
      if (
        current &&
        "instance" in current &&
        current.instance !== me.instance &&
        current.replaces === me.instance
      ) {
        lost = true;
        clearInterval(timer);
        options.onLost?.(
          `Lost the lock of ${dbPath}: ${describeHolder(current)} took it over after this process ` +
            "did not renew its lease in time",
        );
        return;
      }
      if (!current || !("instance" in current) || current.instance !== me.instance) {
        // Removed or overwritten by hand while we hold the database: put the lease back. A process
        // that wrote it meanwhile sees ours when it checks, and refuses.
        note(`The lock file ${lockPath} was removed or overwritten while the database was open; restored it`);
      }
      me.beat++;
      write();
      renameSync(tmpPath, lockPath);
    } catch (err) {
      note(`Could not renew the lock ${lockPath}: ${(err as Error).message}`);
    }
  };
  const timer = setInterval(renew, timing.renewMs);
  timer.unref();

  const release = () => {
    if (released) return;
    released = true;
    clearInterval(timer);
    held.delete(lockPath);
    process.removeListener("exit", release);
    unlinkTmp(tmpPath);
    if (!lost && ours()) {
      try {
        unlinkSync(lockPath);
      } catch {
        // already gone
      }
    }
  };
  process.once("exit", release);
  return { instance: me.instance, release };
}

function unlinkTmp(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // not there
  }
}
