import { defaultFileSystem } from "../io/default_file_system";
import type { QuibFileSystem } from "../io/quib_file_system";
import { QuibError } from "../util/quib_error";
import { quibLog } from "../util/quib_log";
import { StorageBackendVm } from "./storage_backend_vm";

/** Makes the file backends of boxes and deletes the files of boxes that are not open. */
export class BackendManager {
  static readonly separator = "/";

  private constructor(private readonly fileSystemFactory: () => QuibFileSystem) {}

  /** A new manager on the given file port, or on the platform's default one. */
  static select(fileSystem?: QuibFileSystem): BackendManager {
    let chosen = fileSystem;
    return new BackendManager(() => (chosen ??= defaultFileSystem()));
  }

  get fileSystem(): QuibFileSystem {
    return this.fileSystemFactory();
  }

  /** A backend for the box, its handles open and its write offset set, not yet initialised. */
  async open(name: string, path: string | null | undefined): Promise<StorageBackendVm> {
    if (!path) throw new QuibError("You need to initialize Quib or provide a path to store the box.");
    const dir = trimSeparator(path);
    const fileSystem = this.fileSystem;
    await fileSystem.createDirectories(dir);
    const file = await this.findQuibFileAndCleanUp(name, dir);
    const backend = new StorageBackendVm(fileSystem, file, `${dir}${BackendManager.separator}${name}.lock`);
    try {
      await backend.open();
    } catch (error) {
      await backend._closeInternal().catch(() => {});
      throw error;
    }
    return backend;
  }

  /**
   * The box file: a `.quibc` alone is a finished compaction whose box file
   * was already replaced, so it becomes the box file; with neither, an
   * empty box file. A `.quibc` beside the box file is an unfinished
   * compaction, deleted once the box file has loaded.
   */
  async findQuibFileAndCleanUp(name: string, dir: string): Promise<string> {
    const fileSystem = this.fileSystem;
    const file = `${dir}${BackendManager.separator}${name}.quib`;
    const compactionFile = `${dir}${BackendManager.separator}${name}.quibc`;
    if (await fileSystem.exists(file)) return file;
    if (await fileSystem.exists(compactionFile)) {
      quibLog("Restoring compacted file.");
      await fileSystem.rename(compactionFile, file);
    } else {
      await (await fileSystem.open(file, "truncate")).close();
    }
    return file;
  }

  /**
   * Deletes the files of a box that is not open. The `.quibc` goes first so
   * that a crash half way cannot bring the box back from it.
   */
  async deleteBox(name: string, path: string | null | undefined): Promise<void> {
    const dir = boxDirectory(path);
    for (const extension of [".quibc", ".quib", ".lock"]) {
      const file = `${dir}${BackendManager.separator}${name}${extension}`;
      if (await this.fileSystem.exists(file)) await this.fileSystem.delete(file);
    }
  }

  /**
   * Renames the files of a box that is not open to those of the box `aside`
   * (`<aside>.quib`, `<aside>.quibc`), keeping their bytes. The `.quibc`
   * goes first: left alone, the next open would take it for a finished
   * compaction.
   */
  async moveBox(name: string, aside: string, path: string | null | undefined): Promise<void> {
    const dir = boxDirectory(path);
    for (const extension of [".quibc", ".quib"]) {
      const file = `${dir}${BackendManager.separator}${name}${extension}`;
      if (await this.fileSystem.exists(file)) {
        await this.fileSystem.rename(file, `${dir}${BackendManager.separator}${aside}${extension}`);
      }
    }
  }
}

function boxDirectory(path: string | null | undefined): string {
  if (!path) throw new TypeError('Invalid argument (path): must not be empty');
  return trimSeparator(path);
}

function trimSeparator(path: string): string {
  return path.endsWith(BackendManager.separator) && path.length > 1 ? path.slice(0, -1) : path;
}
