/** The kind of network the device is attached to; "none" means no network at all. */
export type ConnectivityKind = "none" | "wifi" | "cellular" | "ethernet" | "other";

export interface Connectivity {
  /** The kind of network attached now. */
  current(): Promise<ConnectivityKind>;
  /** Calls `listener` with the new kind on every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
