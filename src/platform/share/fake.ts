import type { SharedFile, Sharer } from "./types";

/** Test double: keeps what was shared; rejects with `failure` when set. */
export class FakeSharer implements Sharer {
  readonly files: { file: SharedFile; title?: string }[] = [];
  readonly texts: string[] = [];
  failure: Error | null = null;

  async shareFile(file: SharedFile, title?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.files.push({ file, title });
  }

  async shareText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }
}
