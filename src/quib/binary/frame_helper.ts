import type { TypeRegistry } from "../registry/type_registry_impl";
import { BinaryReaderImpl } from "./binary_reader_impl";
import type { Frame } from "./frame";

/** Where the frames of a loaded file go (the keystore). */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean): unknown;
}

export class FrameHelper {
  /**
   * Parses a whole box file image into `keystore`, without change events.
   * Returns -1 when the image was sound to its end, else the offset of the
   * first frame that is not.
   */
  static framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes !== 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === undefined) return offset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}
