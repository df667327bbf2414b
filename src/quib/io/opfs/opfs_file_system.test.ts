/*
 * Runs the box store against an in-memory OPFS root, with page and worker code joined by a real
 * message channel. Requests made by a quib go through OpfsFileSystem and the channel to an
 * OpfsWorkerHandler, and the tests then look at the bytes left in the root. Two tabs are modelled
 * as two channels with two handlers over one shared root, so the only thing they have in common is
 * the files. The last two tests call the file system directly, without a quib.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QuibImpl } from "../../registry/quib_impl";
import { captureQuibLog, fileOf } from "../../test_support/quib_fixture";
import { FileLockedError } from "../file_locked_error";
import { MemoryOpfsDirectory } from "./memory_opfs";
import { OpfsFileSystem, type WorkerPort } from "./opfs_file_system";
import type { OpfsRequest } from "./opfs_protocol";
import { OpfsWorkerHandler } from "./opfs_worker_handler";

const channels: MessageChannel[] = [];
// An open port with a listener keeps Node's event loop alive. splice(0) empties the list while
// handing out its channels, so none is closed twice.
afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** A page and its file worker joined by a real message channel (structured clone, transfers), as in a browser. */
function tab(root: MemoryOpfsDirectory): OpfsFileSystem {
  const channel = new MessageChannel();
  channels.push(channel);
  // Each tab gets its own handler, hence its own maps of open files and locks; a clash between
  // tabs can only come from the shared root.
  const handler = new OpfsWorkerHandler(async () => root);
  channel.port2.addEventListener("message", (event) =>
    handler.receive((event as MessageEvent).data as OpfsRequest, (reply, transfer) => channel.port2.postMessage(reply, transfer)),
  );
  // Listeners added with addEventListener receive nothing until the port is started; only
  // assigning onmessage starts it implicitly.
  channel.port2.start();
  channel.port1.start();
  return new OpfsFileSystem(channel.port1 as unknown as WorkerPort);
}

function quibOn(fileSystem: OpfsFileSystem, dir = "/data/boxes"): QuibImpl {
  const quib = new QuibImpl();
  quib.init(dir, { fileSystem });
  return quib;
}

describe("the box store on the origin-private file system, through the file worker", () => {
  it.each([
    { withMove: true, compacted: true, logged: [] },
    { withMove: false, compacted: false, logged: ["Boxes are not compacted: this file system cannot replace a file in one step."] },
  ])("writes, reloads, compacts (move() there: $withMove) and deletes a box", async ({ withMove, compacted, logged }) => {
    const root = new MemoryOpfsDirectory(withMove);
    const quib = quibOn(tab(root));
    const box = await quib.openBox("Sales");
    await box.put("a", { total: 1.5 });
    await box.putAll(new Map<number | string, unknown>([[1, "x"], ["a", { total: 2 }]]));
    await box.delete(1);
    // The log keeps every step: two frames for "a", one for 1, and the delete as a frame with a
    // key and no value.
    const written = fileOf(["a", { total: 1.5 }], [1, "x"], ["a", { total: 2 }], [1]);
    expect(root.read("/data/boxes/sales.quib")).toEqual(written);
    const log = captureQuibLog();
    try {
      await box.compact();
      // Three compact() calls over two boxes must log the notice once, not once per call or per
      // box.
      const other = await quib.openBox("other");
      await other.put("b", 1);
      await other.put("b", 2);
      await other.compact();
      await box.compact();
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(logged);
    // Compaction leaves only the last value of "a"; without move() the four frames stay as they
    // were.
    expect(root.read("/data/boxes/sales.quib")).toEqual(compacted ? fileOf(["a", { total: 2 }]) : written);
    expect(root.read("/data/boxes/sales.quibc")).toBeUndefined();
    await box.add("next");
    await quib.close();
    expect(root.read("/data/boxes/sales.lock")).toBeUndefined();

    const again = await quib.openBox("sales");
    // The added value gets key 2 although key 1 was deleted, and compacted away where move()
    // exists.
    expect([...again.toMap()]).toEqual([[2, "next"], ["a", { total: 2 }]]);
    await quib.deleteBoxFromDisk("sales");
    expect(root.read("/data/boxes/sales.quib")).toBeUndefined();
  });

  it("cuts a damaged tail off at open", async () => {
    const root = new MemoryOpfsDirectory();
    const quib = quibOn(tab(root));
    await (await quib.openBox("r")).put("k", "v");
    await quib.close();
    const file = root.directories.get("data")?.directories.get("boxes")?.files.get("r.quib");
    // Appends three bytes after the last whole frame, as an interrupted write might leave them.
    file?.content.writeAt(Uint8Array.from([9, 9, 9]), file.content.size);
    const log = captureQuibLog();
    try {
      expect((await quib.openBox("r")).get("k")).toBe("v");
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(["Recovering corrupted box."]);
    // The file itself is cut back to its one good frame, not just read around the damage.
    expect(root.read("/data/boxes/r.quib")).toEqual(fileOf(["k", "v"]));
  });

  it("keeps a box open in one tab locked against another tab", async () => {
    const root = new MemoryOpfsDirectory();
    const first = quibOn(tab(root));
    const second = quibOn(tab(root));
    const box = await first.openBox("shared");
    await box.put("k", 1);
    await expect(second.openBox("shared")).rejects.toBeInstanceOf(FileLockedError);
    // The refused open must not have touched the first tab's data.
    expect(root.read("/data/boxes/shared.quib")).toEqual(fileOf(["k", 1]));
    await box.close();
    expect((await second.openBox("shared")).get("k")).toBe(1);
  });

  it("raises a held lock of the same tab as FileLockedError and passes other errors on by name", async () => {
    const fileSystem = tab(new MemoryOpfsDirectory());
    await fileSystem.createDirectories("/d");
    const lock = await fileSystem.lock("/d/x.lock");
    // Here the file is already open in the same worker, so the handler's own set of locks has to
    // refuse, not the access handle.
    await expect(fileSystem.lock("/d/x.lock")).rejects.toBeInstanceOf(FileLockedError);
    await lock.close();
    await (await fileSystem.lock("/d/x.lock")).close();
    await expect(fileSystem.open("/d/missing.quib", "read")).rejects.toMatchObject({ name: "NotFoundError" });
    expect(await fileSystem.exists("/d/missing.quib")).toBe(false);
    // A missing parent directory counts as a missing file too.
    expect(await fileSystem.exists("/nowhere/x")).toBe(false);
  });

  it("shares one access handle among the opens of one file and reads at positions", async () => {
    const fileSystem = tab(new MemoryOpfsDirectory());
    const writer = await fileSystem.open("/f.quib", "truncate");
    const reader = await fileSystem.open("/f.quib", "read");
    await writer.write(Uint8Array.from([1, 2, 3, 4]), 0);
    await writer.write(Uint8Array.from([9]), 1);
    const target = new Uint8Array(3);
    expect(await reader.read(target, 1)).toBe(3);
    // The file holds 1, 9, 3, 4 after the second write, so three bytes from position 1 are 9, 3,
    // 4.
    expect([...target]).toEqual([9, 3, 4]);
    // Position 4 is the end of the file: nothing is read, and that is no error.
    expect(await reader.read(new Uint8Array(8), 4)).toBe(0);
    await writer.truncate(2);
    expect(await reader.length()).toBe(2);
    await writer.close();
    await reader.close();
    await fileSystem.delete("/f.quib");
    expect(await fileSystem.exists("/f.quib")).toBe(false);
  });
});
