/*
 * Checks the order in which queued tasks run and that each caller gets its own result. Tasks write
 * their start and end to a shared log, and a promise settled by hand holds the first one open
 * while the others queue behind it.
 */
import { describe, expect, it } from "vitest";
import { ReadWriteSync } from "./read_write_sync";

/**
 * The executor of a promise runs synchronously, so both functions are assigned before the return.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("ReadWriteSync", () => {
  it("runs writes one at a time in order, a read-write task after all earlier ones and before later ones", async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const slow = deferred();
    const task = (name: string, wait?: Promise<void>) => async () => {
      log.push(`start ${name}`);
      await wait;
      log.push(`end ${name}`);
      return name;
    };
    const results = Promise.all([
      sync.syncWrite(task("w1", slow.promise)),
      sync.syncWrite(task("w2")),
      sync.syncReadWrite(task("rw")),
      sync.syncWrite(task("w3")),
    ]);
    // A timer fires only after the pending promise callbacks have run, so any task wrongly let
    // past w1 would have logged its start by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(["start w1"]);
    slow.resolve();
    expect(await results).toEqual(["w1", "w2", "rw", "w3"]);
    expect(log).toEqual(["start w1", "end w1", "start w2", "end w2", "start rw", "end rw", "start w3", "end w3"]);
  });

  it("gives each caller its own task's outcome and lets a failed task block nothing", async () => {
    const sync = new ReadWriteSync();
    const failed = sync.syncWrite(async () => {
      throw new Error("boom");
    });
    const next = sync.syncWrite(async () => "fine");
    // Queued behind both writes, this shows that a read-write task also gets past an earlier
    // rejection.
    const after = sync.syncReadWrite(async () => "also fine");
    await expect(failed).rejects.toThrow("boom");
    expect([await next, await after]).toEqual(["fine", "also fine"]);
  });
});
