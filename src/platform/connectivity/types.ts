export type ConnectivityResult = "online" | "none";

export interface Connectivity {
  current(): ConnectivityResult;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
