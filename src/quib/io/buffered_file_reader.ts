import type { QuibFileHandle } from "./quib_file_system";

/** Reads a file front to back through one buffer (compaction); gaps are read and thrown away, never sought over. */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;

  private buffer: Uint8Array;
  private validBytes = 0;
  private position = 0;
  private totalRead = 0;

  constructor(
    private readonly file: QuibFileHandle,
    bufferSize = BufferedFileReader.defaultBufferSize,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** Bytes available in the buffer from the read position. */
  get remainingInBuffer(): number {
    return this.validBytes - this.position;
  }

  /** The file position of the next byte to hand out. */
  get offsetInFile(): number {
    return this.totalRead - this.remainingInBuffer;
  }

  /** Moves the read position forward; the caller has made the bytes available. */
  skip(count: number): void {
    this.position += count;
  }

  /** The next `count` bytes (a view into the buffer, valid until the next load). */
  viewBytes(count: number): Uint8Array {
    const view = this.buffer.subarray(this.position, this.position + count);
    this.position += count;
    return view;
  }

  /** Makes at least `count` bytes available if the file has them; returns how many are available. */
  async loadBytes(count: number): Promise<number> {
    const available = this.remainingInBuffer;
    if (available >= count) return available;
    if (this.buffer.length < count) {
      const next = new Uint8Array(count);
      next.set(this.buffer.subarray(this.position, this.validBytes));
      this.buffer = next;
    } else {
      this.buffer.copyWithin(0, this.position, this.validBytes);
    }
    this.position = 0;
    this.validBytes = available;
    while (this.validBytes < this.buffer.length) {
      const read = await this.file.read(this.buffer.subarray(this.validBytes), this.totalRead);
      if (read === 0) break;
      this.validBytes += read;
      this.totalRead += read;
    }
    return this.validBytes;
  }
}
