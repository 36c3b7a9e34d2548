// The part of a live query a phone holds: the newest page from the snapshot, the older pages it
// asked for, and every change since. A change to a request older than the last page loaded is
// left out (the next page brings it as it is then), so the list never has holes.
import { byTimeDescending, type DuaDoc, type DuaList } from "./types";

/** Where the loaded part ends: the oldest request loaded, as a paging cursor. */
export type Floor = Pick<DuaDoc, "id" | "time">;

export class LiveWindow {
  private readonly docs = new Map<string, DuaDoc>();
  /** null: everything is loaded. */
  private floor: Floor | null = null;
  private started = false;
  /** Changes beyond the floor that arrived while a page was on its way, by id (null: removed). */
  private beyond: Map<string, DuaDoc | null> | null = null;
  /** Bumped by every snapshot: a page asked for before it no longer fits. */
  private generation = 0;

  /** How far down the list reached before a fresh snapshot cut it back: pages to load again. */
  private restoreTo: Floor | null = null;

  /**
   * A fresh snapshot (the first, or the catch-up after a reconnect): it replaces everything. The
   * older pages loaded before are owed again (`wantsMore`), read anew rather than kept stale.
   */
  snapshot(docs: DuaDoc[], more: boolean): void {
    const reached = this.started ? oldest([...this.docs.values()]) : null;
    this.docs.clear();
    for (const doc of docs) this.docs.set(doc.id, doc);
    this.floor = more ? oldest(docs) : null;
    this.started = true;
    this.beyond = null;
    this.generation++;
    this.restoreTo = this.floor && reached && byTimeDescending(reached, this.floor) > 0 ? reached : null;
  }

  /** Whether pages loaded before a reconnect still have to be read again. */
  wantsMore(): boolean {
    if (this.restoreTo && (!this.floor || byTimeDescending(this.floor, this.restoreTo) >= 0))
      this.restoreTo = null;
    return this.restoreTo !== null;
  }

  upsert(doc: DuaDoc): void {
    if (!this.docs.has(doc.id) && this.isBeyond(doc)) {
      this.beyond?.set(doc.id, doc);
      return;
    }
    this.docs.set(doc.id, doc);
  }

  remove(id: string): void {
    this.docs.delete(id);
    this.beyond?.set(id, null);
  }

  /** The cursor of the next page, or null when there is none; marks a page as on its way. */
  beginPage(): { floor: Floor; generation: number } | null {
    if (!this.floor) return null;
    this.beyond ??= new Map();
    return { floor: this.floor, generation: this.generation };
  }

  /** Adds a page asked for with `beginPage`; false when a snapshot came in between. */
  addPage(asked: { generation: number }, docs: DuaDoc[], more: boolean): boolean {
    if (asked.generation !== this.generation || !this.floor) return false;
    for (const doc of docs) if (this.isBeyond(doc)) this.docs.set(doc.id, doc);
    this.floor = more ? (oldest(docs) ?? this.floor) : null;
    // What changed while the page travelled is newer than it, or told again later.
    for (const [id, doc] of this.beyond ?? []) {
      if (doc === null) this.docs.delete(id);
      else if (this.docs.has(id) || !this.isBeyond(doc)) this.docs.set(id, doc);
    }
    this.beyond = null;
    return true;
  }

  /** null until the first snapshot. */
  list(): DuaList | null {
    if (!this.started) return null;
    return { docs: [...this.docs.values()].sort(byTimeDescending), more: this.floor !== null };
  }

  private isBeyond(doc: DuaDoc): boolean {
    return this.floor !== null && byTimeDescending(doc, this.floor as DuaDoc) > 0;
  }
}

function oldest(docs: DuaDoc[]): Floor | null {
  let last: DuaDoc | undefined;
  for (const doc of docs) if (!last || byTimeDescending(doc, last) > 0) last = doc;
  return last ? { id: last.id, time: last.time } : null;
}
