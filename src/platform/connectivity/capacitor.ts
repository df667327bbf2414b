/*
 * Translates the Network plugin's status into the app's own kinds, for single queries and change
 * events alike.
 */
import { Network, type ConnectionStatus } from "@capacitor/network";
import type { Connectivity, ConnectivityKind } from "./types";

function kindOf(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "cellular";
    case "none":
      return "none";
    default:
      return "other";
  }
}

/** The phone's connectivity through the Network plugin. */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    // The plugin hands over its listener handle in a promise, while the unsubscribe function is
    // returned at once. The flag silences events that arrive between unsubscribing and the actual
    // removal.
    let removed = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!removed) listener(kindOf(status));
    });
    return () => {
      removed = true;
      // Errors are swallowed because the caller gets no promise on which to catch them.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
