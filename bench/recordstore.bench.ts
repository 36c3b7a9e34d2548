// The box "datums" with a year of days: writing it, and opening and scanning it as the splash screen
// does, beside the same days written to and read from a JSON file (and, in memory, JSON.parse). The days are the Istanbul 2026 sample
// (365) plus its first day a year later, 366 in all. "Node file" runs on a real file in a temporary
// directory (lock file and read included); "memory" is the same box code without file access.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Datum, timetableAdapters } from "../src/model/aladhan";
import { istanbulYear } from "../src/model/aladhan/testdata/istanbulDays";
import { Box } from "../src/platform/recordstore/box";
import { AdapterRegistry } from "../src/platform/recordstore/codec";
import { createMemoryStore } from "../src/platform/recordstore/memory";
import type { BoxStorage } from "../src/platform/recordstore/types";
import { nodeBoxStorage } from "../tests/support/nodeBoxStorage";
import { medianMs, medianMsAsync, report } from "./measure";

function yearOf366(): unknown[] {
  const days: unknown[] = istanbulYear();
  const extra = structuredClone(days[0]) as { date: { timestamp: string } };
  extra.date.timestamp = String(Number(extra.date.timestamp) + 365 * 86400);
  days.push(extra);
  return days;
}

async function scan(storage: BoxStorage, adapters: AdapterRegistry): Promise<number> {
  const box = await Box.open<Datum>(storage, adapters);
  let found = 0;
  for (const day of box.values()) if (day.timings?.Sunset) found++;
  await box.close();
  return found;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Ours and the peer in alternating rounds, so a busy machine slows both alike. */
async function paired(
  ours: () => Promise<unknown>,
  peer: () => unknown,
  rounds = 7,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await medianMsAsync(ours, 7, 1));
    b.push(medianMs(peer, 7, 1));
  }
  return [median(a), median(b)];
}

export default async function (): Promise<void> {
  const adapters = new AdapterRegistry();
  for (const adapter of timetableAdapters()) adapters.register(adapter);
  const json = yearOf366();
  const days = json.map((d) => Datum.fromJson(d));
  const pairs = days.map((d) => [d.date!.timestamp!, d] as const);
  const text = JSON.stringify(json);
  const dir = mkdtempSync(join(tmpdir(), "sabirel-bench-"));
  try {
    const jsonFile = join(dir, "datums.json");
    const [write, stringify] = await paired(
      async () => {
        rmSync(join(dir, "datums.box"), { force: true });
        const box = await Box.open<Datum>(nodeBoxStorage(dir, "datums"), adapters);
        await box.putAll(pairs);
        await box.close();
      },
      () => writeFileSync(jsonFile, JSON.stringify(json)),
    );
    report("write 366 days, Node file", write, "JSON.stringify to a file", stringify);

    if ((await scan(nodeBoxStorage(dir, "datums"), adapters)) !== 366) throw new Error("the box lost days");
    const [scanFile, parse] = await paired(
      () => scan(nodeBoxStorage(dir, "datums"), adapters),
      () => (JSON.parse(readFileSync(jsonFile, "utf8")) as unknown[]).map((d) => Datum.fromJson(d)),
    );
    report("open + scan 366 days, Node file", scanFile, "JSON file read + parse + Datum.fromJson", parse);

    const memory = createMemoryStore();
    const memBox = await Box.open<Datum>(memory.boxStorage("datums"), adapters);
    await memBox.putAll(pairs);
    await memBox.close();
    const [scanMemory, parseAgain] = await paired(
      () => scan(memory.boxStorage("datums"), adapters),
      () => JSON.parse(text),
    );
    report("open + scan 366 days, memory", scanMemory, "JSON.parse", parseAgain);
    const [scanTyped, parseTyped] = await paired(
      () => scan(memory.boxStorage("datums"), adapters),
      () => (JSON.parse(text) as unknown[]).map((d) => Datum.fromJson(d)),
    );
    report("open + scan 366 days, memory", scanTyped, "JSON.parse + Datum.fromJson", parseTyped);
    const size = memory.files.get("datums.box")!.length;
    console.log(`box file ${(size / 1024).toFixed(0)} KiB | JSON ${(text.length / 1024).toFixed(0)} KiB`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
