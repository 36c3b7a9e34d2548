// Whether the database answers. Probed on demand (the health route, a request that failed) with a
// short time-out; once it is down it is probed again every second until it answers, so requests
// can be turned away at once meanwhile instead of each waiting on a dead connection.
import { type Kysely, sql } from "kysely";
import type { Database } from "./schema";

export interface HealthOptions {
  /** A probe slower than this counts as down. */
  timeoutMs?: number;
  /** While down, probe this often. */
  retryMs?: number;
  /** Told once per change, with the reason when it went down. */
  onChange?: (up: boolean, reason?: string) => void;
}

export class DatabaseHealth {
  private up = true;
  private probing: Promise<boolean> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly timeoutMs: number;
  private readonly retryMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: HealthOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 3_000;
    this.retryMs = options.retryMs ?? 1_000;
  }

  /** As last seen; true until a probe has failed. */
  get down(): boolean {
    return !this.up;
  }

  /** Probes now (one probe at a time; callers meanwhile share it); resolves to whether it is up. */
  check(): Promise<boolean> {
    this.probing ??= this.probe().finally(() => {
      this.probing = undefined;
    });
    return this.probing;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private async probe(): Promise<boolean> {
    let reason: string | undefined;
    let timeout: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(this.db),
        new Promise((_, reject) => {
          timeout = setTimeout(
            () => reject(new Error(`no answer within ${this.timeoutMs} ms`)),
            this.timeoutMs,
          );
        }),
      ]);
    } catch (err) {
      reason = (err as Error).message || String(err);
    } finally {
      clearTimeout(timeout);
    }
    const up = reason === undefined;
    if (up !== this.up) {
      this.up = up;
      this.options.onChange?.(up, reason);
    }
    if (!up && !this.stopped && this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (!this.stopped) void this.check();
      }, this.retryMs);
      this.timer.unref();
    }
    return up;
  }
}
