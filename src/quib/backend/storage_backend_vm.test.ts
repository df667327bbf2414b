/*
 * Drives the storage backend through whole boxes and compares the resulting files byte for byte.
 * The first two groups prepare or inspect files in a memory file system, covering recovery on
 * open, leftover compaction files, failed appends and overlapping compactions. The last group
 * repeats what depends on real files in a temporary folder per test: paths, locking, flush order
 * and write positions.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../io/memory_file_system";
import { QuibImpl } from "../registry/quib_impl";
import { frameBytes, u32 } from "../test_support/bytes";
import { DIR, captureQuibLog, fileOf, frameLength, memoryQuib } from "../test_support/quib_fixture";

let log: ReturnType<typeof captureQuibLog> | undefined;
// Not every test captures the log, and the variable is never reset, so a capture may be stopped
// more than once.
afterEach(() => log?.stop());

describe("opening a box file", () => {
  it("cuts a short last frame off, keeps every earlier one and appends right there", async () => {
    const fs = new MemoryFileSystem();
    const sound = fileOf(["a", 1], ["b", 2]);
    // The third frame lacks its last three bytes, so the file ends before the frame does.
    fs.writeFile(`${DIR}/r.quib`, Uint8Array.from([...sound, ...fileOf(["c", 3]).slice(0, -3)]));
    const { quib } = memoryQuib(fs);
    log = captureQuibLog();
    const box = await quib.openBox("r");
    expect(log.lines).toEqual(["Recovering corrupted box."]);
    expect([...box.toMap()]).toEqual([["a", 1], ["b", 2]]);
    expect(fs.readFile(`${DIR}/r.quib`)).toEqual(sound);
    await box.put("d", 4);
    expect(fs.readFile(`${DIR}/r.quib`)).toEqual(Uint8Array.from([...sound, ...fileOf(["d", 4])]));
  });

  it("drops every frame from a damaged middle frame on, sound or not", async () => {
    const fs = new MemoryFileSystem();
    const middle = fileOf(["b", 2]);
    // XOR with a nonzero mask is sure to change the byte but keeps the length, so frame "c" still
    // starts where it should. It is lost all the same: recovery cuts the file at a single offset,
    // the start of the first bad frame.
    middle[middle.length - 1] ^= 0x55;
    fs.writeFile(`${DIR}/r.quib`, Uint8Array.from([...fileOf(["a", 1]), ...middle, ...fileOf(["c", 3])]));
    const box = await memoryQuib(fs).quib.openBox("r");
    expect([...box.keys]).toEqual(["a"]);
    expect(fs.readFile(`${DIR}/r.quib`)?.length).toBe(frameLength("a", 1));
  });

  it("restores a .quibc left alone by a finished compaction", async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile(`${DIR}/r.quibc`, fileOf(["a", 1]));
    log = captureQuibLog();
    const box = await memoryQuib(fs).quib.openBox("r");
    expect(log.lines).toEqual(["Restoring compacted file."]);
    expect(box.get("a")).toBe(1);
    // The `.quibc` was renamed rather than copied, and the lock is there because the box is still
    // open.
    expect([...fs.files.keys()].sort()).toEqual([`${DIR}/r.lock`, `${DIR}/r.quib`]);
  });

  it("deletes the .quibc of an unfinished compaction and loads the box file", async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile(`${DIR}/r.quib`, fileOf(["a", 1], ["a", 2]));
    // The older value in the `.quibc` tells which file was loaded: 2 can only come from the box
    // file.
    fs.writeFile(`${DIR}/r.quibc`, fileOf(["a", 1]));
    const box = await memoryQuib(fs).quib.openBox("r");
    expect(box.get("a")).toBe(2);
    expect(fs.files.has(`${DIR}/r.quibc`)).toBe(false);
  });

  it("creates an empty box file when there is neither", async () => {
    const fs = new MemoryFileSystem();
    const box = await memoryQuib(fs).quib.openBox("r");
    expect(box.isEmpty).toBe(true);
    expect(fs.readFile(`${DIR}/r.quib`)?.length).toBe(0);
  });

  it("fails the open with the error of a checksum-valid frame, keeping the file", async () => {
    const fs = new MemoryFileSystem();
    // The 13 sits where the value's type id is read. The frame is intact but undecodable, so the
    // open must reject instead of treating it as a damaged tail and cutting it off.
    const bad = Uint8Array.from([...fileOf(["a", 1]), ...frameBytes([0, ...u32(1), 13])]);
    fs.writeFile(`${DIR}/r.quib`, bad);
    await expect(memoryQuib(fs).quib.openBox("r")).rejects.toThrow("Cannot read, unknown typeId: 13.");
    expect(fs.readFile(`${DIR}/r.quib`)).toEqual(bad);
  });
});

describe("files of a box", () => {
  it("keeps the .quib and deletes the .lock on close", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("f");
    expect(fs.files.has(`${DIR}/f.lock`)).toBe(true);
    // Closing releases the handles first and then deletes the lock file, which leaves the box file
    // alone.
    await box.close();
    expect([...fs.files.keys()]).toEqual([`${DIR}/f.quib`]);
  });

  it("cuts the bytes of a failed append before the next one, so nothing comes back", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("f");
    await box.put("a", 1);
    const path = `${DIR}/f.quib`;
    // Simulates a write that reaches the file and still reports failure. The backend leaves its
    // write offset at the end of "a" and marks the tail dirty, so the next append truncates there
    // first. By merely overwriting, "d" could cover "b" and leave the frame of "c" readable behind
    // it.
    fs.beforeWrite = (_p, bytes, position) => {
      fs.files.get(path)?.writeAt(bytes, position); // every byte reached the file…
      throw new Error("fsync failed"); // …but the write reports failure
    };
    await expect(box.putAll(new Map([["b", 2], ["c", 3]]))).rejects.toThrow("fsync failed");
    fs.beforeWrite = undefined;
    await box.put("d", 4);
    expect(fs.readFile(path)).toEqual(fileOf(["a", 1], ["d", 4]));
    await box.close();
    // Reopening proves it from the file alone, without the memory state of the first box.
    expect([...(await quib.openBox("f")).toMap()]).toEqual([["a", 1], ["d", 4]]);
  });

  it("answers a compaction asked for while one is scheduled at once, without work", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("f");
    await box.put("a", 1);
    await box.put("a", 2);
    let opens = 0;
    const open = fs.open.bind(fs);
    // Each rewrite opens the `.quibc` once, so counting these opens counts the compactions that
    // did work. The second call returns early because the first sets its scheduled flag before it
    // awaits anything.
    fs.open = async (p, mode) => {
      if (p.endsWith(".quibc")) opens++;
      return open(p, mode);
    };
    await Promise.all([box.compact(), box.compact()]);
    expect(opens).toBe(1);
    // The second put left one dead frame, which the single compaction removed.
    expect(box.keystore.deletedEntries).toBe(0);
  });
});

describe("on Node's file system", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("creates the directory with its parents and treats a trailing / like none", async () => {
    dir = mkdtempSync(join(tmpdir(), "quib-"));
    const home = join(dir, "a", "b");
    const quib = new QuibImpl();
    quib.init(`${home}/`);
    const box = await quib.openBox("n");
    await box.put("k", "v");
    await quib.close();
    // `readFileSync` returns a Buffer, and `toEqual` also compares types, hence the conversion.
    expect(readFileSync(join(home, "n.quib"))).toEqual(Buffer.from(fileOf(["k", "v"])));
    quib.init(home);
    expect((await quib.openBox("n")).get("k")).toBe("v");
    expect(existsSync(join(home, "n.lock"))).toBe(true);
    // The box is still open here, so the deletion has to close it and release its lock as well.
    await quib.deleteBoxFromDisk("n");
    expect(existsSync(join(home, "n.quib")) || existsSync(join(home, "n.lock"))).toBe(false);
  });

  it("holds the lock in-process: a second registry cannot open the box meanwhile", async () => {
    dir = mkdtempSync(join(tmpdir(), "quib-"));
    const [first, second] = [new QuibImpl(), new QuibImpl()];
    first.init(dir);
    second.init(dir);
    const box = await first.openBox("n");
    // The refused open must also leave the lock file in place, as it belongs to the first
    // registry; the backend deletes it only if it holds the lock handle.
    await expect(second.openBox("n")).rejects.toMatchObject({ name: "FileLockedError" });
    await box.close();
    expect((await second.openBox("n")).isOpen).toBe(true);
    await second.close();
  });

  it("fsyncs the folder after a compaction's rename, so the new name survives a power cut", async () => {
    dir = mkdtempSync(join(tmpdir(), "quib-"));
    // The exports of an ES module namespace cannot be replaced, but the properties of this
    // built-in module object can, so the spies below take effect.
    const nodeFs = process.getBuiltinModule("node:fs") as typeof import("node:fs");
    const quib = new QuibImpl();
    quib.init(dir);
    const box = await quib.openBox("s");
    await box.put("a", 1);
    await box.put("a", 2);
    const steps: string[] = [];
    // `fsyncSync` receives only a descriptor, so those opened on the folder are remembered to tell
    // the two kinds of flush apart.
    const folders = new Set<number>();
    const openSync = nodeFs.openSync;
    vi.spyOn(nodeFs, "openSync").mockImplementation((path, ...rest) => {
      const fd = openSync(path, ...rest);
      if (path === dir) folders.add(fd);
      return fd;
    });
    const renameSync = nodeFs.renameSync;
    vi.spyOn(nodeFs, "renameSync").mockImplementation((from, to) => {
      // The step is recorded after the real call returns, so the list shows completed operations.
      renameSync(from, to);
      steps.push("rename");
    });
    const fsyncSync = nodeFs.fsyncSync;
    vi.spyOn(nodeFs, "fsyncSync").mockImplementation((fd) => {
      fsyncSync(fd);
      steps.push(folders.has(fd) ? "fsync folder" : "fsync file");
    });
    await box.compact();
    vi.restoreAllMocks();
    // Flushing the file before the rename keeps the box's name from pointing to contents not yet
    // on disk; flushing the folder afterwards makes the rename itself durable.
    expect(steps).toEqual(["fsync file", "rename", "fsync folder"]);
    expect(readFileSync(join(dir, "s.quib"))).toEqual(Buffer.from(fileOf(["a", 2])));
    await quib.close();
  });

  it("overwrites, not appends, after a write position reset: appends are positional", async () => {
    dir = mkdtempSync(join(tmpdir(), "quib-"));
    // Three stray bytes follow the sound frame. On opening, the write offset is first the full
    // length, then recovery sets it back to the end of "a". Without that reset "b" would land
    // three bytes too far, behind a gap.
    writeFileSync(join(dir, "p.quib"), Uint8Array.from([...fileOf(["a", 1]), 1, 2, 3]));
    const quib = new QuibImpl();
    quib.init(dir);
    const box = await quib.openBox("p");
    await box.put("b", 2);
    expect(readFileSync(join(dir, "p.quib"))).toEqual(Buffer.from(fileOf(["a", 1], ["b", 2])));
    await quib.close();
  });
});
