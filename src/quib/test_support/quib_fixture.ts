/*
 * Sets up registries in memory, builds the expected bytes of box files, and captures log lines for
 * the box store's tests. Passing one file system to two registries lets the second open what the
 * first stored.
 */
import { BinaryWriterImpl } from "../binary/binary_writer_impl";
import { Frame } from "../binary/frame";
import type { QuibKey } from "../binary/value_model";
import { MemoryFileSystem } from "../io/memory_file_system";
import { QuibImpl } from "../registry/quib_impl";
import { setQuibLogSink } from "../util/quib_log";

export const DIR = "/boxes";

/** A box registry on a file system in memory. */
export function memoryQuib(fs = new MemoryFileSystem()): { quib: QuibImpl; fs: MemoryFileSystem } {
  const quib = new QuibImpl();
  quib.init(DIR, { fileSystem: fs });
  return { quib, fs };
}

/** The encoded frames, as a box file holds them. */
export function fileOf(...frames: [QuibKey, unknown?][]): Uint8Array {
  const writer = new BinaryWriterImpl(new QuibImpl());
  // The rest's length decides, not the value: [key] gives a deletion, while [key, undefined] gives
  // a frame holding undefined.
  for (const [key, ...value] of frames) writer.writeFrame(value.length ? new Frame(key, value[0]) : Frame.deletion(key));
  return writer.toBytes().slice();
}

export function frameLength(key: QuibKey, value?: unknown): number {
  return fileOf(value === undefined ? [key] : [key, value]).length;
}

/** Collects the store's debug log lines until `stop`. */
export function captureQuibLog(): { lines: string[]; stop: () => void } {
  // The sink is shared by the whole module, so overlapping captures must stop in reverse order to
  // restore the first one.
  const lines: string[] = [];
  const previous = setQuibLogSink((line) => lines.push(line));
  return { lines, stop: () => setQuibLogSink(previous) };
}

/**
 * A timer runs after the pending microtasks, so events a BroadcastStream has already queued are
 * delivered by then.
 */
export const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
