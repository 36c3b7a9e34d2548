// The record store of the app: the timetable adapters and the box "datums", opened once at start-up
// and open for the life of the process. Every tab opens it: one writes the file, the others read it
// and hand their changes to the writer, so the box behaves the same in each (see platform/recordstore/box).
import { timetableAdapters } from "../model/aladhan/adapters";
import type { Datum } from "../model/aladhan/records";
import { Box, type BoxOptions } from "../platform/recordstore/box";
import { AdapterRegistry } from "../platform/recordstore/codec";
import type { StoreDirectory } from "../platform/recordstore/types";

export const DATUMS_BOX = "datums";

/** The adapters known to the record store; shared by every box. */
export const recordAdapters = new AdapterRegistry();

let store: StoreDirectory | null = null;
let datums: Box<Datum> | null = null;
const datumsListeners = new Set<() => void>();
let stopForwarding: (() => void) | null = null;

/** Registers the 14 timetable adapters, type ids 0 to 13; a second call changes nothing. */
export function registerRecordAdapters(): void {
  for (const adapter of timetableAdapters()) recordAdapters.register(adapter);
}

/** Chooses where the boxes live (the browser: `opfsStoreDirectory()` from platform/recordstore/web). */
export function initRecordStore(directory: StoreDirectory): void {
  store = directory;
}

/**
 * Opens the box "datums" of `Datum` records, as the writer or, beside a writer in another tab, as a
 * reader that takes over writing when that tab goes; the lock (or the place in its queue) is kept
 * until `closeBoxes()`.
 */
export async function openDatumsBox(options?: BoxOptions): Promise<Box<Datum>> {
  if (store === null) throw new Error("The record store is not initialised: call initRecordStore() first.");
  if (datums?.isOpen) return datums;
  datums = await Box.open<Datum>(store.boxStorage(DATUMS_BOX), recordAdapters, options);
  stopForwarding?.();
  stopForwarding = datums.onChange(() => {
    for (const listener of datumsListeners) listener();
  });
  return datums;
}

/**
 * Calls `listener` after every change of the stored days, also one made in another tab; it stays
 * subscribed across a reopen of the box. Returns the function that unsubscribes.
 */
export function onDatumsChange(listener: () => void): () => void {
  datumsListeners.add(listener);
  return () => {
    datumsListeners.delete(listener);
  };
}

/** Closes the open boxes (tests, and a page that is being unloaded). */
export async function closeBoxes(): Promise<void> {
  const box = datums;
  datums = null;
  stopForwarding?.();
  stopForwarding = null;
  await box?.close();
}

export const Boxes = {
  /** The open box "datums"; every reader and writer of the timetable goes through it. */
  getDatums(): Box<Datum> {
    if (datums === null || !datums.isOpen)
      throw new Error('The box "datums" is not open: call openDatumsBox() at start-up.');
    return datums;
  },
};
