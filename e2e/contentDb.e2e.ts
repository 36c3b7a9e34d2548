// "Bilgiler.db" on the Origin Private File System: created with its three empty tables once home
// has opened, left byte for byte unchanged by a reload, and gone after clearing all data.
import { expect, type Page, test } from "@playwright/test";
import { openHomeAt } from "./support/home";

test.use({ viewport: { width: 360, height: 640 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });

interface DbFile {
  userVersion: number;
  schema: string;
  bytes: number[];
}

/** Finds the pool file that holds "/Bilgiler.db" and returns its SQLite image (after the pool's 4 KiB header). */
function readDb(page: Page): Promise<DbFile | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // The pool keeps its files, under names of its own, in ".opaque" inside its directory.
      dir = await (await root.getDirectoryHandle(".sabirel-content")).getDirectoryHandle(".opaque");
    } catch {
      return null;
    }
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== "file") continue;
      let buffer: ArrayBuffer;
      try {
        buffer = await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer();
      } catch {
        continue; // held by the worker at this moment
      }
      const head = new TextDecoder().decode(new Uint8Array(buffer, 0, Math.min(512, buffer.byteLength)));
      if (!head.startsWith("/Bilgiler.db\0")) continue;
      const data = new Uint8Array(buffer, 4096);
      if (data.byteLength < 100) return null;
      const view = new DataView(buffer, 4096);
      return {
        userVersion: view.getUint32(60),
        schema: new TextDecoder("latin1").decode(data),
        bytes: Array.from(data),
      };
    }
    return null;
  });
}

test("home creates Bilgiler.db with three empty tables; a reload leaves it unchanged", async ({ page }) => {
  await openHomeAt(page);
  await expect.poll(async () => (await readDb(page))?.userVersion ?? null).toBe(1);
  const first = await readDb(page);
  if (first === null) throw new Error("no database");
  expect(first.schema.startsWith("SQLite format 3\0")).toBe(true);
  for (const table of ["Bilgiler", "Vakitler", "NamazVakitleri"])
    expect(first.schema).toContain(`CREATE TABLE ${table} (`);
  expect(first.schema).toContain('"MiladiTarihUzunIso8601" TEXT NOT NULL');

  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(async () => (await readDb(page)) !== null).toBe(true);
  const again = await readDb(page);
  expect(again?.userVersion).toBe(1);
  expect(again?.bytes).toEqual(first.bytes);
});

test("clearing all data deletes Bilgiler.db", async ({ page }) => {
  await openHomeAt(page);
  await expect.poll(async () => (await readDb(page))?.userVersion ?? null).toBe(1);
  await page.getByRole("button", { name: "Ayarlar" }).click();
  await page.getByTestId("settings-clear-cache").click();
  await page.getByTestId("dialog-okey").click();
  await expect(page.getByTestId("set-language-view")).toBeVisible();
  await expect.poll(() => readDb(page)).toBeNull();
});

test("a browser without requestIdleCallback still creates Bilgiler.db once home is up", async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (window as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });
  await openHomeAt(page);
  expect(await page.evaluate(() => typeof window.requestIdleCallback)).toBe("undefined");
  await expect.poll(async () => (await readDb(page))?.userVersion ?? null).toBe(1);
});
