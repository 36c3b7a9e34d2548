// The OPFS box storage in a real browser: Debian's chromium (CHROMIUM_PATH or on PATH) loads the
// modules from a Vite dev server on 127.0.0.1, a secure context with OPFS and Web Locks.
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { findChromium } from "../../../tests/support/chromium";
import { londonDayJson } from "../../model/aladhan/testdata/istanbulDays";

const chromiumPath = findChromium();

// Loaded into the page: the modules under test and `fresh()`, a new store directory per scenario
// with helpers to look at its files.
const PAGE_SETUP = `
import { chooseFileWriter, opfsStoreDirectory } from "/src/platform/recordstore/web.ts";
import { Box } from "/src/platform/recordstore/box.ts";
import { AdapterRegistry, ByteWriter } from "/src/platform/recordstore/codec.ts";
import * as model from "/src/model/aladhan/index.ts";

const adapters = new AdapterRegistry();
for (const a of model.timetableAdapters()) adapters.register(a);

window.fresh = async () => {
  const dirName = "test-" + Math.random().toString(36).slice(2);
  const store = opfsStoreDirectory(dirName);
  const opfs = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName, { create: true });
  return {
    model,
    open: () => Box.open(store.boxStorage("datums"), adapters),
    // Another tab's view of the same directory.
    openElsewhere: () => Box.open(opfsStoreDirectory(dirName).boxStorage("datums"), adapters),
    // A view that writes as a page without createWritable() does, given how to start its worker.
    openWithout: async (makeWorker) => {
      const saved = FileSystemFileHandle.prototype.createWritable;
      delete FileSystemFileHandle.prototype.createWritable;
      try {
        const writeFile = makeWorker === undefined ? chooseFileWriter() : chooseFileWriter(makeWorker);
        return Box.open(opfsStoreDirectory(dirName, { writeFile }).boxStorage("datums"), adapters);
      } finally {
        FileSystemFileHandle.prototype.createWritable = saved;
      }
    },
    settle: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    files: async () => {
      const names = [];
      for await (const name of opfs.keys()) names.push(name);
      return names.sort();
    },
    bytesOf: async (name) => Array.from(new Uint8Array(await (await (await opfs.getFileHandle(name)).getFile()).arrayBuffer())),
    writeFile: async (name, bytes) => {
      const w = await (await opfs.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    },
    frame: (key, value) => {
      const writer = new ByteWriter(adapters);
      writer.writeFrame(key, value);
      return Array.from(writer.toBytes());
    },
  };
};
`;
const root = fileURLToPath(new URL("../../..", import.meta.url));

describe.skipIf(chromiumPath === null)("the record store on OPFS in chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await createServer({
      root,
      configFile: false,
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    const { port } = server.httpServer!.address() as AddressInfo;
    browser = await chromium.launch({ executablePath: chromiumPath!, args: ["--no-sandbox"] });
    page = await browser.newPage();
    await page.route("**/blank.html", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>record store</title>" }),
    );
    await page.goto(`http://127.0.0.1:${port}/blank.html`);
    // A module script, so the browser (not the test runner) resolves the imports.
    await page.addScriptTag({ type: "module", content: PAGE_SETUP });
    await page.waitForFunction(() => "fresh" in window);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // What a scenario running in the page gets from `fresh()`.
  interface Fresh {
    model: typeof import("../../model/aladhan");
    open<T>(): Promise<import("./box").Box<T>>;
    openElsewhere<T>(): Promise<import("./box").Box<T>>;
    openWithout<T>(makeWorker?: () => Worker): Promise<import("./box").Box<T>>;
    settle(ms: number): Promise<void>;
    files(): Promise<string[]>;
    bytesOf(name: string): Promise<number[]>;
    writeFile(name: string, bytes: number[]): Promise<void>;
    frame(key: string, value: unknown): number[];
  }
  type InPage = { fresh(): Promise<Fresh> };

  it("stores days, appends, and finds them again after a reopen", async () => {
    const result = await page.evaluate(async (json) => {
      const t = await (window as unknown as InPage).fresh();
      const day = t.model.Datum.fromJson(json);
      let box = await t.open<import("../../model/aladhan").Datum>();
      const whileOpen = await t.files();
      await box.put("1785571261", day);
      await box.putAll([
        ["1785484861", day],
        ["1785657661", day],
      ]);
      await box.close();
      box = await t.open();
      const keys = box.keys;
      const fajr = box.get("1785571261")?.timings?.Fajr;
      await box.close();
      return { whileOpen, keys, fajr, afterClose: await t.files() };
    }, londonDayJson as unknown);
    expect(result).toEqual({
      whileOpen: ["datums.lock"],
      keys: ["1785484861", "1785571261", "1785657661"],
      fajr: "02:37 (BST)",
      afterClose: ["datums.box"],
    });
  });

  it("holds a Web Lock: a second tab reads, hears of changes, forwards its own, and writes once the lock is free", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      const writer = await t.open<number>();
      await writer.put("a", 1);
      const reader = await t.openElsewhere<number>();
      const roles = [writer.isWriter, reader.isWriter];
      await writer.put("b", 2);
      while (reader.get("b") !== 2) await t.settle(5);
      await reader.put("c", 3);
      const writerSawC = writer.get("c");
      await writer.close();
      while (!reader.isWriter) await t.settle(5);
      await reader.put("d", 4);
      await reader.close();
      const again = await t.open<number>();
      const keys = again.keys;
      await again.close();
      return { roles, writerSawC, keys, files: await t.files() };
    });
    expect(result).toEqual({
      roles: [true, false],
      writerSawC: 3,
      keys: ["a", "b", "c", "d"],
      files: ["datums.box"],
    });
  });

  it("writes through a worker where pages lack createWritable(), appending and compacting", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      let box = await t.openWithout<number>();
      await box.put("a", 1);
      await box.put("a", 2);
      await box.put("b", 3);
      const appended = (await t.bytesOf("datums.box")).length;
      await box.compact();
      await box.close();
      box = await t.open<number>();
      const keys = box.keys.map((k) => [k, box.get(k)]);
      await box.close();
      return {
        appended: appended === 3 * t.frame("a", 1).length,
        keys,
        bytes: await t.bytesOf("datums.box"),
        expected: [...t.frame("a", 2), ...t.frame("b", 3)],
        files: await t.files(),
      };
    });
    expect(result).toMatchObject({
      appended: true,
      keys: [
        ["a", 2],
        ["b", 3],
      ],
      files: ["datums.box"],
    });
    expect(result.bytes).toEqual(result.expected);
  });

  it("lets a reading tab follow a writer that writes through the worker", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      const writer = await t.openWithout<number>();
      const reader = await t.openElsewhere<number>();
      for (let i = 0; i < 20; i++) await writer.put(`k${i}`, i);
      await reader.put("from reader", 99);
      for (let tries = 0; reader.length < 21 && tries < 400; tries++) await t.settle(5);
      const seen = reader.keys.length;
      await writer.close();
      await reader.close();
      const again = await t.open<number>();
      const stored = again.length;
      await again.close();
      return { seen, stored, fromReader: writer.isOpen };
    });
    expect(result).toEqual({ seen: 21, stored: 21, fromReader: false });
  });

  it("refuses writes with a named error where there is neither createWritable() nor a worker", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      const box = await t.openWithout<number>(() => {
        throw new Error("no workers here");
      });
      const error = await box.put("a", 1).then(
        () => null,
        (e: Error) => e.name,
      );
      const kept = box.length;
      await box.close();
      return { error, kept };
    });
    expect(result).toEqual({ error: "RecordStoreUnavailableError", kept: 0 });
  });

  it("compacts through the copy file and leaves only the box file", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      const box = await t.open();
      await box.put("a", 1);
      await box.put("a", 2);
      await box.put("b", 3);
      await box.compact();
      await box.close();
      return {
        bytes: await t.bytesOf("datums.box"),
        expected: [...t.frame("a", 2), ...t.frame("b", 3)],
        files: await t.files(),
      };
    });
    expect(result.bytes).toEqual(result.expected);
    expect(result.files).toEqual(["datums.box"]);
  });

  it("cuts a torn last frame on open and keeps appended frames readable", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      const whole = t.frame("a", 1);
      await t.writeFile("datums.box", [...whole, ...t.frame("b", "a text").slice(0, 9)]);
      let box = await t.open();
      const first = box.keys;
      const size = (await t.bytesOf("datums.box")).length;
      await box.put("c", 3);
      await box.close();
      box = await t.open();
      const second = box.keys;
      await box.close();
      return { first, truncatedToWhole: size === whole.length, second };
    });
    expect(result).toEqual({ first: ["a"], truncatedToWhole: true, second: ["a", "c"] });
  });

  it("adopts a compaction copy left without its box file, and drops one left beside it", async () => {
    const result = await page.evaluate(async () => {
      const t = await (window as unknown as InPage).fresh();
      await t.writeFile("datums.boxc", t.frame("a", 1));
      let box = await t.open();
      const adopted = box.keys;
      await box.close();
      await t.writeFile("datums.boxc", t.frame("z", 9));
      box = await t.open();
      const kept = box.keys;
      await box.close();
      return { adopted, kept, files: await t.files() };
    });
    expect(result).toEqual({ adopted: ["a"], kept: ["a"], files: ["datums.box"] });
  });
});
