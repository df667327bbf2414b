import { TcpSocket } from "capacitor-tcp-socket";
import type { OnlineProbe } from "./types";

function disconnect(client: number): void {
  void TcpSocket.disconnect({ client }).catch(() => undefined);
}

/** Opens one TCP connection and closes it at once; nothing is sent or read. */
export class CapacitorOnlineProbe implements OnlineProbe {
  probe(address: string, port: number, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      // The plugin's connect takes no time-out, so the limit is kept here; a connection
      // that completes after it is closed as soon as it arrives.
      const timer = setTimeout(() => {
        settled = true;
        resolve(false);
      }, timeoutMs);
      TcpSocket.connect({ ipAddress: address, port }).then(
        ({ client }) => {
          disconnect(client);
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(true);
        },
        () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }
}
