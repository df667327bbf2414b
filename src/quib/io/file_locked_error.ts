/** The lock of a box is held by another open of it (this process, another process or another tab). */
export class FileLockedError extends Error {
  readonly code = "ELOCKED";

  constructor(readonly path: string) {
    super(`Lock failed: ${path} is held by another open of the box.`);
    this.name = "FileLockedError";
  }
}
