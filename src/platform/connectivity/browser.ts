/*
 * Derives one network kind from navigator.onLine and, where available, the connection's type.
 * Single queries and change events use the same derivation, so both follow the same rules.
 */
import type { Connectivity, ConnectivityKind } from "./types";

// The Network Information API exists only in some browsers; it refines the kind when present.
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentKind(): ConnectivityKind {
  // Checked first, so being offline wins over whatever type the connection still reports.
  if (!navigator.onLine) return "none";
  switch (networkInformation()?.type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "cellular";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    // Also reached when the browser has no connection object: online with an unknown type gives
    // "other".
    default:
      return "other";
  }
}

/** The browser's view of the network: navigator.onLine with its online/offline events. */
export class BrowserConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    return currentKind();
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    // Unsubscribing needs this same function object. A single network change may fire more than
    // one of the events, so the listener can receive the same kind twice.
    const notify = () => listener(currentKind());
    const info = networkInformation();
    window.addEventListener("online", notify);
    window.addEventListener("offline", notify);
    info?.addEventListener("change", notify);
    return () => {
      window.removeEventListener("online", notify);
      window.removeEventListener("offline", notify);
      info?.removeEventListener("change", notify);
    };
  }
}
