/** A file handed to another app through the system share sheet. */
export interface SharedFile {
  /** The name the receiving app sees; the caller keeps it to safe characters. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The system share sheet, for files and for plain text. */
export interface Sharer {
  /** Resolves once handed over (or the user closed the sheet); rejects when sharing cannot start. */
  shareFile(file: SharedFile, title?: string): Promise<void>;
  shareText(text: string, title?: string): Promise<void>;
}
