import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeStoreDirectory } from "../../tests/support/nodeBoxStorage";
import { Datum } from "../model/aladhan";
import { londonDayJson } from "../model/aladhan/testdata/istanbulDays";
import { Box } from "../platform/recordstore/box";
import { createMemoryStore } from "../platform/recordstore/memory";
import {
  Boxes,
  closeBoxes,
  DATUMS_BOX,
  initRecordStore,
  onDatumsChange,
  openDatumsBox,
  recordAdapters,
  registerRecordAdapters,
} from "./boxes";

afterEach(async () => {
  await closeBoxes();
});

describe("the record store of the app", () => {
  it("refuses to hand out the box before it is opened", async () => {
    expect(() => Boxes.getDatums()).toThrow('The box "datums" is not open');
  });

  it("registers the 14 timetable adapters under type ids 0 to 13, once", () => {
    registerRecordAdapters();
    registerRecordAdapters();
    const ids = Array.from({ length: 16 }, (_, id) => recordAdapters.forTypeId(id)?.typeId);
    expect(ids).toEqual([...Array.from({ length: 14 }, (_, id) => id), undefined, undefined]);
  });

  it("opens the box in the given store and keeps one instance", async () => {
    const store = createMemoryStore();
    registerRecordAdapters();
    initRecordStore(store);
    const box = await openDatumsBox();
    expect(Boxes.getDatums()).toBe(box);
    expect(await openDatumsBox()).toBe(box);
    expect(store.locks.has("datums")).toBe(true);
    await closeBoxes();
    expect(store.locks.has("datums")).toBe(false);
    expect(() => Boxes.getDatums()).toThrow("not open");
  });

  it("finds a stored day again after a restart, in the box file named after the box", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sabirel-boxes-"));
    try {
      registerRecordAdapters();
      initRecordStore(nodeStoreDirectory(dir));
      const day = Datum.fromJson(londonDayJson);
      await (await openDatumsBox()).put(day.date!.timestamp!, day);
      await closeBoxes();
      expect(readdirSync(dir)).toEqual(["datums.box"]);
      await openDatumsBox();
      expect([...Boxes.getDatums().values()]).toEqual([day]);
    } finally {
      await closeBoxes();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("changes of the stored days", () => {
  it("reach a subscriber for this tab's changes and another tab's, across a reopen", async () => {
    const store = createMemoryStore({ tabs: true });
    registerRecordAdapters();
    initRecordStore(store);
    const heard = vi.fn();
    const stop = onDatumsChange(heard);
    const day = Datum.fromJson(londonDayJson);
    try {
      await (await openDatumsBox()).put(day.date!.timestamp!, day);
      expect(heard).toHaveBeenCalledTimes(1);
      // Another tab, writing while this one reads.
      const other = await Box.open<Datum>(store.boxStorage(DATUMS_BOX), recordAdapters);
      await closeBoxes();
      await openDatumsBox();
      heard.mockClear();
      await other.delete(day.date!.timestamp!);
      await vi.waitFor(() => expect(Boxes.getDatums().length).toBe(0));
      expect(heard).toHaveBeenCalled();
      stop();
      heard.mockClear();
      await other.put(day.date!.timestamp!, day);
      await vi.waitFor(() => expect(Boxes.getDatums().length).toBe(1));
      expect(heard).not.toHaveBeenCalled();
      await other.close();
    } finally {
      stop();
    }
  });
});
