import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { DatabaseInUseError, type Lease, type LockTiming, lockDatabaseDir } from "./lock";

// Short leases keep the suite quick; the rules are the same at any length.
const timing: LockTiming = { leaseMs: 800, renewMs: 100, pollMs: 25 };

let dir: string;
let dbPath: string;
let lockPath: string;
const stops: Array<() => void> = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sabirel-lock-"));
  dbPath = join(dir, "pglite");
  lockPath = `${dbPath}.lock`;
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  rmSync(dir, { recursive: true, force: true });
});

function readLease(): Lease {
  return JSON.parse(readFileSync(lockPath, "utf8")) as Lease;
}

/** A lease as a server in another container writes it: a pid we cannot see, another namespace. */
function foreignLease(over: Partial<Lease> = {}): Lease {
  return {
    instance: randomUUID(),
    pid: 7,
    host: "other-container",
    boot: "another-boot-id",
    pidns: "pid:[4026531836]",
    beat: 0,
    renewedAt: new Date().toISOString(),
    ...over,
  };
}

/** Keeps renewing a foreign lease, as its live holder would. */
function renewedForeignLease(): Lease {
  const lease = foreignLease();
  writeFileSync(lockPath, JSON.stringify(lease));
  const timer = setInterval(() => {
    lease.beat++;
    writeFileSync(lockPath, JSON.stringify(lease));
  }, timing.renewMs);
  stops.push(() => clearInterval(timer));
  return lease;
}

/** Boot id and pid namespace of this process, as its own leases name them. */
let here: Pick<Lease, "boot" | "pidns">;
beforeAll(async () => {
  const probeDir = mkdtempSync(join(tmpdir(), "sabirel-lock-"));
  const probe = await lockDatabaseDir(join(probeDir, "probe"), { timing });
  const lease = JSON.parse(readFileSync(join(probeDir, "probe.lock"), "utf8")) as Lease;
  probe.release();
  rmSync(probeDir, { recursive: true, force: true });
  here = { boot: lease.boot, pidns: lease.pidns };
});

describe("the data-folder lock", () => {
  it.each([
    ["renewed by a holder in another pid namespace", () => renewedForeignLease().instance.slice(0, 8)],
    [
      "of the older format naming a live process (pid 1)",
      () => {
        writeFileSync(lockPath, JSON.stringify({ pid: 1 }));
        return "process 1 ";
      },
    ],
    [
      "of a live process of this namespace (pid 1), refused without waiting for it",
      () => {
        writeFileSync(lockPath, JSON.stringify(foreignLease({ pid: 1, host: hostname(), ...here })));
        return "process 1 on host";
      },
    ],
  ])("refuses a lease %s, naming the holder", async (_, hold) => {
    const holder = hold();
    const attempt = lockDatabaseDir(dbPath, { timing });
    await expect(attempt).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(attempt).rejects.toThrow(holder);
    await expect(attempt).rejects.toThrow(/stop that process/);
  });

  it.each<[string, () => string | Lease]>([
    ["not renewed by its holder in another namespace", () => foreignLease()],
    [
      "of a process of this namespace that has exited",
      () => foreignLease({ pid: spawnSync("true").pid, host: hostname(), ...here }),
    ],
    [
      "of this very pid from an earlier life (a restarted container)",
      () => foreignLease({ pid: process.pid, host: hostname(), ...here }),
    ],
    ["that is not a lease at all", () => "garbage"],
  ])("takes over a lease %s", async (_, make) => {
    const stale = make();
    writeFileSync(lockPath, typeof stale === "string" ? stale : JSON.stringify(stale));
    const lock = await lockDatabaseDir(dbPath, { timing });
    try {
      const lease = readLease();
      expect(lease).toMatchObject({ instance: lock.instance, pid: process.pid });
      expect(lease.replaces).toBe(typeof stale === "string" ? undefined : stale.instance);
    } finally {
      lock.release();
    }
    expect(existsSync(lockPath)).toBe(false);
  });

  it("keeps renewing its lease, so a watcher sees the beat move", async () => {
    const lock = await lockDatabaseDir(dbPath, { timing });
    try {
      const first = readLease().beat;
      await sleep(timing.renewMs * 4);
      expect(readLease().beat).toBeGreaterThan(first);
      await expect(lockDatabaseDir(dbPath, { timing })).rejects.toThrow(/already open in this process/);
    } finally {
      lock.release();
    }
  });

  it("puts its lease back when the lock file is removed by hand, so a newcomer refuses", async () => {
    const notes: string[] = [];
    const lock = await lockDatabaseDir(dbPath, { timing, onNote: (m) => notes.push(m) });
    try {
      unlinkSync(lockPath);
      // A newcomer in another container finds no file and writes its own lease; the holder puts
      // its own back within a renewal, and the newcomer, checking before it opens, refuses.
      writeFileSync(lockPath, JSON.stringify(foreignLease()));
      await sleep(timing.renewMs * 3);
      expect(readLease().instance).toBe(lock.instance);
      expect(notes.join("\n")).toMatch(/removed or overwritten while the database was open; restored it/);
    } finally {
      lock.release();
    }
  });

  it("says so once when another instance took its expired lease over", async () => {
    const lost: string[] = [];
    const lock = await lockDatabaseDir(dbPath, { timing, onLost: (m) => lost.push(m) });
    const taker = foreignLease({ replaces: lock.instance });
    writeFileSync(lockPath, JSON.stringify(taker));
    await sleep(timing.renewMs * 4);
    expect(lost).toEqual([expect.stringMatching(/Lost the lock .* took it over/)]);
    // The taker's lease stays: the loser neither renews nor removes it.
    expect(readLease().instance).toBe(taker.instance);
    lock.release();
    expect(readLease().instance).toBe(taker.instance);
  });
});
