import type { TypeRegistry } from "../registry/type_registry_impl";
import { BinaryReaderImpl } from "./binary_reader_impl";
import { checkedFramesEnd } from "./frame_checksums";
import type { Frame } from "./frame";
import type { QuibKey } from "./value_model";

/** Where the frames of a loaded file go (the keystore). */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean): unknown;
  /** A checked put at `offset` of the image, to be built with `source.frameAt` when first needed. */
  insertLoaded?(key: QuibKey, offset: number, source: BinaryReaderImpl): void;
  /** Like `insertLoaded` for a text key, which is left in the image undecoded (`source.textKeyAt`). */
  insertLoadedText?(offset: number, source: BinaryReaderImpl): void;
}

export class FrameHelper {
  /**
   * Parses a whole box file image into `keystore`, without change events.
   * Returns -1 when the image was sound to its end, else the offset of the
   * first frame that is not.
   */
  static framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    reader.checkedUpTo = checkedFramesEnd(bytes);
    while (reader.availableBytes !== 0) {
      const offset = reader.usedBytes;
      if (!reader.loadFrame(keystore)) return offset;
    }
    return -1;
  }
}
