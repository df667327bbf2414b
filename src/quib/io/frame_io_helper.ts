import { FrameHelper, type FrameSink } from "../binary/frame_helper";
import type { TypeRegistry } from "../registry/type_registry_impl";
import { QuibReadError } from "../util/quib_error";
import type { QuibFileHandle } from "./quib_file_system";

export class FrameIoHelper {
  /**
   * Reads the whole box file into memory and parses it into `keystore`.
   * Returns -1, or the offset of the first bad frame. An error inside a
   * checksum-valid frame is raised as a `QuibReadError` with its message;
   * an I/O error is raised as it is.
   */
  static async framesFromFile(file: QuibFileHandle, keystore: FrameSink, registry: TypeRegistry): Promise<number> {
    const length = await file.length();
    const bytes = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const read = await file.read(bytes.subarray(done), done);
      if (read === 0) break;
      done += read;
    }
    try {
      return FrameHelper.framesFromBytes(done === length ? bytes : bytes.subarray(0, done), keystore, registry);
    } catch (error) {
      if (error instanceof QuibReadError) throw error;
      throw new QuibReadError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}
