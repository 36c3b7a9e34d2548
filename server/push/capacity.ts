// The total of stored devices is bounded, so that a flood spread over many addresses, each within
// its own limits, cannot fill the disk: past the bound new devices are refused, stored ones keep
// working. The total is counted in the database now and then and kept up to date in between by
// what this process adds and forgets; several processes on one PostgreSQL may overshoot the bound
// by what they add between two counts, no more.
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";

/** How long a count is believed before it is taken again. */
const RECOUNT_MS = 10_000;

export class DeviceCapacity {
  private count: number | undefined;
  private countedAt = Number.NEGATIVE_INFINITY;
  private counting: Promise<void> | undefined;

  /** `max` 0: no bound. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly max: number,
  ) {}

  /** Counts again when the last count is old; cheap otherwise. Call before asking `full`. */
  async refresh(now: number): Promise<void> {
    if (this.max <= 0 || now - this.countedAt < RECOUNT_MS) return;
    this.counting ??= (async () => {
      try {
        const row = await sql<{ n: string | number }>`select count(*) as n from push_subscription`.execute(
          this.db,
        );
        this.count = Number(row.rows[0]?.n ?? 0);
        this.countedAt = now;
      } finally {
        this.counting = undefined;
      }
    })();
    await this.counting;
  }

  /** True when no more devices may be stored. */
  get full(): boolean {
    return this.max > 0 && this.count !== undefined && this.count >= this.max;
  }

  added(): void {
    if (this.count !== undefined) this.count++;
  }

  forgotten(): void {
    if (this.count !== undefined && this.count > 0) this.count--;
  }
}
