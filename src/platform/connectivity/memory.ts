import type { Connectivity, ConnectivityResult } from "./types";

/** A connectivity source driven by the test. */
export class MemoryConnectivity implements Connectivity {
  private state: ConnectivityResult = "online";
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();
  current(): ConnectivityResult {
    return this.state;
  }
  onChange(listener: (r: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(result: ConnectivityResult): void {
    this.state = result;
    for (const l of this.listeners) l(result);
  }
}
