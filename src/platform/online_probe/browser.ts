import { config } from "../../config";
import type { OnlineProbe } from "./types";

function isHttpUrl(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/**
 * A web view cannot open raw TCP connections, so the browser asks over HTTP instead, with the
 * same time-out: the address when it is an http(s) URL, else the backend origin (a bare host
 * such as a DNS resolver's cannot be reached over HTTP). The port is unused here. Any answer,
 * even an opaque or error status, proves the network reaches the other side.
 */
export class BrowserOnlineProbe implements OnlineProbe {
  constructor(private readonly fallbackUrl: string = `${config.backendOrigin}/`) {}

  async probe(address: string, _port: number, timeoutMs: number): Promise<boolean> {
    const url = isHttpUrl(address) ? address : this.fallbackUrl;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(url, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
