/*
 * Connects the worker's global scope to one OpfsWorkerHandler over the origin's private root
 * directory: incoming messages are queued there, and replies go back through postMessage with
 * their buffers transferred instead of copied.
 */
import type { OpfsDirectoryEntry } from "./opfs_entries";
import type { OpfsRequest } from "./opfs_protocol";
import { OpfsWorkerHandler } from "./opfs_worker_handler";

// The box store's file worker: started by OpfsFileSystem.shared().
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const handler = new OpfsWorkerHandler(() => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryEntry>);
scope.onmessage = (event) => handler.receive(event.data as OpfsRequest, (reply, transfer) => scope.postMessage(reply, transfer));
