// Run once before the test workers start: one freshly initialised PGlite, dumped to a file that
// every database suite loads instead of initialising its own. Initialising takes seconds, and a
// dozen workers doing it at once is what made database tests crawl on a busy machine.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    pgliteTemplate: string;
  }
}

export async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), "sabirel-pglite-"));
  const file = join(dir, "empty.tar");
  const pglite = await PGlite.create();
  try {
    const dump = await pglite.dumpDataDir("none");
    writeFileSync(file, new Uint8Array(await dump.arrayBuffer()));
  } finally {
    await pglite.close();
  }
  project.provide("pgliteTemplate", file);
  return () => rmSync(dir, { recursive: true, force: true });
}
