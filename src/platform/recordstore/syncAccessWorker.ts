// Writes box files where pages cannot: browsers without FileSystemFileHandle.createWritable() (Safari
// before 26) offer createSyncAccessHandle(), but only inside a dedicated worker. One request at a
// time: the page's box queue already orders its writes.

/** A write asked of the worker: add at the end, or make the file exactly these bytes. */
export interface SyncWriteRequest {
  id: number;
  directory: string;
  file: string;
  mode: "append" | "write";
  bytes: Uint8Array;
}

export type SyncWriteAnswer =
  { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SyncWriteRequest>) => void) | null;
  postMessage(message: SyncWriteAnswer): void;
}

async function write(request: SyncWriteRequest): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(request.directory, { create: true });
  const handle = (await dir.getFileHandle(request.file, { create: true })) as SyncFileHandle;
  if (typeof handle.createSyncAccessHandle !== "function") {
    const e = new Error("This browser can write no file of the record store.");
    e.name = "RecordStoreUnavailableError";
    throw e;
  }
  const access = await handle.createSyncAccessHandle();
  try {
    // A whole rewrite empties the file first: cut short, it is a prefix of the new bytes, never a
    // mix of old and new frames.
    if (request.mode === "write") access.truncate(0);
    let at = request.mode === "append" ? access.getSize() : 0;
    let left = request.bytes;
    while (left.length > 0) {
      const written = access.write(left, { at });
      if (written <= 0) throw new DOMException("The file could not be written.", "QuotaExceededError");
      at += written;
      left = left.subarray(written);
    }
    access.flush();
  } finally {
    access.close();
  }
}

const scope = self as unknown as WorkerScope;
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  chain = chain.then(() =>
    write(request).then(
      () => scope.postMessage({ id: request.id, ok: true }),
      (e: unknown) => {
        const error = e instanceof Error ? e : new Error(String(e));
        scope.postMessage({ id: request.id, ok: false, name: error.name, message: error.message });
      },
    ),
  );
};
