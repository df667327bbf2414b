import { QuibError } from "../util/quib_error";
import { NodeFileSystem } from "./node_file_system";
import { OpfsFileSystem } from "./opfs/opfs_file_system";
import type { QuibFileSystem } from "./quib_file_system";

/** Node's fs under Node; in a browser the origin-private file system through its worker. */
export function defaultFileSystem(): QuibFileSystem {
  if (typeof process !== "undefined" && typeof process.getBuiltinModule === "function") return new NodeFileSystem();
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function" && typeof Worker !== "undefined") {
    return OpfsFileSystem.shared();
  }
  throw new QuibError("This platform offers no file system for the box store.");
}
