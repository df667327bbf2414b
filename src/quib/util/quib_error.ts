/** The box store's own error; its text form is "QuibError: <message>". */
export class QuibError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "QuibError";
  }

  override toString(): string {
    return `QuibError: ${this.message}`;
  }
}

/**
 * Raised when the stored data of a box cannot be decoded while the box is
 * opened (an error inside a checksum-valid frame). Only this kind of failure
 * justifies throwing the box's data away; a held lock or an I/O error does not.
 */
export class QuibReadError extends QuibError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "QuibError";
  }
}
