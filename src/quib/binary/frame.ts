import type { QuibKey } from "./value_model";

/** Decodes a value of a loaded box file image on first use. */
export interface ValueSource {
  decode(start: number, end: number): unknown;
}

/** One stored record: a put of a value under a key, or a deletion of a key. */
export class Frame {
  /** Bytes the frame occupies in the file; set once it has been encoded or read. */
  length: number;
  /** Position of the frame's first byte in the box file; -1 until written. */
  offset: number;
  private decoded: unknown;
  private source: ValueSource | undefined;
  private valueStart = 0;
  private valueEnd = 0;

  constructor(
    readonly key: QuibKey,
    value: unknown,
    readonly deleted = false,
    length = 0,
    offset = -1,
  ) {
    this.decoded = value;
    this.source = undefined;
    this.length = length;
    this.offset = offset;
  }

  static deletion(key: QuibKey, length = 0, offset = -1): Frame {
    return new Frame(key, null, true, length, offset);
  }

  /**
   * A put read from a box file whose value (already checked to decode
   * cleanly) is built from the in-memory file image when first asked for:
   * opening a box then costs a check of its bytes, not the construction of
   * every object in it.
   */
  static loaded(key: QuibKey, source: ValueSource, valueStart: number, valueEnd: number, length: number, offset: number): Frame {
    const frame = new Frame(key, undefined, false, length, offset);
    frame.source = source;
    frame.valueStart = valueStart;
    frame.valueEnd = valueEnd;
    return frame;
  }

  get value(): unknown {
    const source = this.source;
    if (source !== undefined) {
      this.decoded = source.decode(this.valueStart, this.valueEnd);
      this.source = undefined;
    }
    return this.decoded;
  }

  /** Same key, value, length and deletion flag; the offset does not count. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      Object.is(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${String(this.key)}, length: ${this.length})`
      : `Frame(key: ${String(this.key)}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
