/*
 * Gathers bytes in memory and passes them on in batches, each placed right after the last, from
 * position 0. Await each call before the next, and end with `flush`, or a tail under the threshold
 * never reaches the file.
 */
import type { QuibFileHandle } from "./quib_file_system";

/** Collects bytes and writes them in batches of at least 64,000 bytes (compaction output). */
export class BufferedFileWriter {
  static readonly flushThreshold = 64000;

  private pending = new Uint8Array(BufferedFileWriter.flushThreshold * 2);
  private pendingLength = 0;
  private position = 0;

  constructor(private readonly file: QuibFileHandle) {}

  async write(bytes: Uint8Array): Promise<void> {
    const end = this.pendingLength + bytes.length;
    if (end > this.pending.length) {
      const next = new Uint8Array(Math.max(end, this.pending.length * 2));
      next.set(this.pending.subarray(0, this.pendingLength));
      this.pending = next;
    }
    this.pending.set(bytes, this.pendingLength);
    this.pendingLength = end;
    if (this.pendingLength >= BufferedFileWriter.flushThreshold) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    await this.file.write(this.pending.subarray(0, this.pendingLength), this.position);
    // Moves on only after the write succeeds, so a failed batch stays pending at its old position.
    this.position += this.pendingLength;
    this.pendingLength = 0;
  }
}
