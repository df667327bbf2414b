import { QuibImpl } from "./registry/quib_impl";

/**
 * The local box store: named, persistent key-value maps held in memory and
 * written through to append-only box files.
 *
 * Durability: a put (or delete) resolves once its frame is written to the
 * box file, so it survives the app being killed. It is not fsynced per put:
 * as with a database in WAL mode with normal sync, a power cut may lose the
 * last puts, but never tears or reorders the file. A compaction's new file
 * is fsynced before it replaces the old one. Keep it so: an fsync per put
 * would cost more than the put itself.
 */
export const Quib = new QuibImpl();

/** Start-up helpers of the box store. */
export const QuibX = {
  /**
   * Prepares the store in the app's documents directory; nothing is created
   * until a box opens. Without a directory it takes the platform's own: the
   * root of the origin-private file system in a browser or web view, the
   * working directory under Node.
   */
  async initForApp(documentsDirectory?: string): Promise<void> {
    Quib.init(documentsDirectory ?? defaultDocumentsDirectory());
  },
};

function defaultDocumentsDirectory(): string {
  if (typeof process !== "undefined" && typeof process.cwd === "function") return process.cwd();
  return "/";
}

export { QuibImpl, DYNAMIC } from "./registry/quib_impl";
export { BoxImpl, type Box } from "./box/box_impl";
export { BoxBaseImpl } from "./box/box_base_impl";
export { BoxEvent } from "./box/box_event";
export type { LiveIterable } from "./box/keystore";
export { Frame } from "./binary/frame";
export { BinaryReaderImpl } from "./binary/binary_reader_impl";
export { BinaryWriterImpl } from "./binary/binary_writer_impl";
export {
  BoolList,
  DateTimeWithoutTZ,
  DoubleList,
  IntList,
  LocalDateTime,
  StringList,
  type QuibKey,
} from "./binary/value_model";
export { QuibListImpl, QuibListImpl as QuibList } from "./object/quib_list_impl";
export { QuibObjectMixin } from "./object/quib_object_mixin";
export { TypeAdapter, type ValueType } from "./registry/type_adapter";
export { QuibError, QuibReadError } from "./util/quib_error";
export { setQuibLogSink, type QuibLogSink } from "./util/quib_log";
export type { BroadcastStream, StreamSubscription } from "./util/broadcast_stream";
export { FileLockedError } from "./io/file_locked_error";
export type { QuibFileHandle, QuibFileSystem, OpenMode } from "./io/quib_file_system";
export { MemoryFileSystem } from "./io/memory_file_system";
export { NodeFileSystem } from "./io/node_file_system";
export { OpfsFileSystem } from "./io/opfs/opfs_file_system";
