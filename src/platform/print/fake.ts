import type { Printer } from "./types";

/** Test double: keeps every document it was given; rejects with `failure` when set. */
export class FakePrinter implements Printer {
  readonly jobs: { jobName: string; bytes: Uint8Array }[] = [];
  failure: Error | null = null;

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    this.jobs.push({ jobName, bytes });
  }
}
