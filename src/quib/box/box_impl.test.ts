/*
 * Runs boxes against an in-memory file system and checks both what a box answers and which files
 * and bytes it leaves behind. A test makes a registry, usually with memoryQuib, opens boxes by
 * name and compares their answers with the contents of fs. Write failures, delays and counts come
 * from fs.beforeWrite, fs.beforeFlush and fs.capacity, which are set after the box is open so that
 * they meet just the writes under test. Closing a box and opening it again shows what the file
 * alone preserves. Where work goes on after a call has returned, a tick lets it proceed before the
 * check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendManager } from "../backend/backend_manager";
import { FileLockedError } from "../io/file_locked_error";
import { MemoryFileSystem } from "../io/memory_file_system";
import { QuibImpl } from "../registry/quib_impl";
import { frameBytes, u32 } from "../test_support/bytes";
import { DIR, captureQuibLog, fileOf, frameLength, memoryQuib, tick } from "../test_support/quib_fixture";
import { QuibError } from "../util/quib_error";
import type { BoxEvent } from "./box_event";
import type { BoxImpl } from "./box_impl";
import { defaultCompactionStrategy } from "./default_compaction_strategy";

// Some spies sit on objects that outlive a test, such as BackendManager.prototype. Left in place,
// they would carry their recorded calls into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the array itself, which goes on filling as events arrive, so it holds just the changes
 * made after this call. Several tests let a tick pass before they read it, because a change can
 * return before its event is delivered.
 */
function watched(box: BoxImpl): BoxEvent[] {
  const seen: BoxEvent[] = [];
  box.watch().listen((event) => seen.push(event));
  return seen;
}

describe("opening boxes", () => {
  it("gives the same box for a name in capitals and in lower case, stored under the lower-case name", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("Auth_Cache");
    expect(await quib.openBox("auth_cache")).toBe(box);
    expect(box.name).toBe("auth_cache");
    expect(fs.files.has(`${DIR}/auth_cache.quib`)).toBe(true);
  });

  it("shares one open between calls that overlap", async () => {
    const { quib } = memoryQuib();
    // Spying on the prototype reaches the manager that the registry uses internally. Both calls
    // start before either has finished, and "a" and "A" name the same box, so a second backend
    // open would mean that the overlap was not noticed.
    const open = vi.spyOn(BackendManager.prototype, "open");
    const [first, second] = await Promise.all([quib.openBox("a"), quib.openBox("A")]);
    expect(first).toBe(second);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("reports 'Box not found' for a box that is only being opened", async () => {
    const { quib } = memoryQuib();
    // Deliberately not awaited: the two checks below must run while the open is still under way.
    // The box may be looked up only once its file is loaded.
    const opening = quib.openBox("slow");
    expect(quib.isBoxOpen("slow")).toBe(false);
    expect(() => quib.box("slow")).toThrow("Box not found. Did you forget to call Quib.openBox()?");
    await opening;
    expect(quib.box("SLOW").name).toBe("slow");
  });

  it("gives a failed open's error to every waiting caller, registers nothing and tries again next time", async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile(`${DIR}/bad.quib`, Uint8Array.from(frameBytes([0, ...u32(1), 13])));
    const { quib } = memoryQuib(fs);

    // Both calls start before the first has failed, and allSettled keeps both outcomes, where
    // Promise.all would show just the first rejection. The 13 at the end of the bytes written
    // above is the type id that the error names.
    const results = await Promise.allSettled([quib.openBox("bad"), quib.openBox("bad")]);
    for (const result of results) {
      expect(result.status).toBe("rejected");
      expect(String((result as PromiseRejectedResult).reason)).toMatch(/^QuibError: Cannot read, unknown typeId: 13/);
    }
    expect(quib.isBoxOpen("bad")).toBe(false);
    // The rejection can reach the callers before the half-opened box has finished closing, so its
    // lock file may still be there until pending work has run.
    await tick();
    expect(fs.files.has(`${DIR}/bad.lock`)).toBe(false); // the half-opened box was closed

    // The same registry is used again with a readable file. This succeeds only if the earlier
    // failure was not remembered under the name.
    fs.writeFile(`${DIR}/bad.quib`, fileOf([1, "fixed"]));
    expect((await quib.openBox("bad")).get(1)).toBe("fixed");
  });

  it("refuses to open before the store was initialised", async () => {
    await expect(new QuibImpl().openBox("x")).rejects.toThrow("You need to initialize Quib or provide a path to store the box.");
  });

  it("keeps a second registry on the same files out while the box is open", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("shared");
    // A separate registry does not know the first one's open boxes, so sharing the same box object
    // cannot help it here. The lock file in the common file system is what keeps the two apart.
    const other = memoryQuib(fs).quib;
    await expect(other.openBox("shared")).rejects.toBeInstanceOf(FileLockedError);
    await tick();
    expect(fs.files.has(`${DIR}/shared.lock`)).toBe(true); // the failed open did not take the lock away
    await box.close();
    expect((await other.openBox("shared")).isOpen).toBe(true);
  });

  it("compares the value type label of an open box", async () => {
    const { quib } = memoryQuib();
    await quib.openBox("typed", "Product");
    // Leaving the label out counts as a mismatch too. The labels are compared as given, and the
    // name in capitals below meets the same check.
    expect(() => quib.box("typed")).toThrow('The box "typed" is already open and of type Box<Product>.');
    await expect(quib.openBox("TYPED")).rejects.toThrow(QuibError);
    expect(quib.box("typed", "Product").name).toBe("typed");
  });
});

describe("reading and writing", () => {
  it("answers gets from memory, with defaultValue only for absent keys", async () => {
    const { quib } = memoryQuib();
    const box = await quib.openBox("b");
    // The text key goes in first and the integer second, so the results below show key order and
    // not insertion order. The stored null tells a present key from an absent one: with a
    // defaultValue, "n" still gives null.
    await box.putAll(new Map<number | string, unknown>([["n", null], [2, "two"]]));
    expect(box.get("n", { defaultValue: "d" })).toBeNull();
    expect(box.get("missing", { defaultValue: "d" })).toBe("d");
    expect(box.get("missing")).toBeUndefined();
    expect([box.length, box.isEmpty, box.isNotEmpty]).toEqual([2, false, true]);
    expect([...box.keys]).toEqual([2, "n"]);
    expect([...box.values]).toEqual(["two", null]);
    expect([...box.toMap()]).toEqual([[2, "two"], ["n", null]]);
  });

  it("puts a plain object's entries under text keys with one write", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    const writes = vi.fn();
    // Set after the box is open, so that the count covers putAll alone.
    fs.beforeWrite = writes;
    await box.putAll({ a: 1, b: 2 });
    expect(writes).toHaveBeenCalledTimes(1);
    expect([...box.keys]).toEqual(["a", "b"]);
  });

  it("refuses an invalid key before anything changes", async () => {
    const { quib } = memoryQuib();
    const box = await quib.openBox("b");
    const seen = watched(box);
    await expect(box.put(-1, "x")).rejects.toThrow(QuibError);
    // The valid pair comes before the invalid one on purpose. putAll checks every key while it
    // builds the frames and begins the write afterwards, so "ok" must not be stored when 1.5 is
    // refused.
    await expect(box.putAll(new Map<number | string, number>([["ok", 1], [1.5, 2]]))).rejects.toThrow(TypeError);
    await tick();
    expect([box.length, seen.length]).toEqual([0, 0]);
  });

  it("adds under 0, 1, … and above the highest integer key of the file", async () => {
    const fs = new MemoryFileSystem();
    // The file holds a put of key 7 followed by its deletion. The box is therefore empty when
    // loaded, but 7 still counts as used and the next key is 8.
    fs.writeFile(`${DIR}/queue.quib`, fileOf([7, "a"], [7]));
    const { quib } = memoryQuib(fs);
    const fresh = await quib.openBox("fresh");
    expect([await fresh.add("x"), await fresh.add("y")]).toEqual([0, 1]);
    expect(await (await quib.openBox("queue")).add("z")).toBe(8);
  });

  it("shows a put at once and restores the old value with its event when the write fails", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    await box.put("k", "old");
    const seen = watched(box);
    // Assigned inside beforeWrite, so it can be called only after the write has begun. The tick
    // further down gives the backend time to get there.
    let fail!: (error: Error) => void;
    fs.beforeWrite = () => new Promise((_, reject) => (fail = reject));
    const put = box.put("k", "new");
    // Read while the write is still held back: memory changes before the file does.
    expect(box.get("k")).toBe("new");
    await tick();
    fail(new Error("disk full"));
    await expect(put).rejects.toThrow("disk full");
    expect(box.get("k")).toBe("old");
    await tick();
    // The rollback sends an event of its own, so that a listener which has already seen "new" ends
    // up with the value the box really holds. The first put is missing here because listening
    // began after it.
    expect(seen.map((e) => e.value)).toEqual(["new", "old"]);
  });

  it("undoes a put whose value cannot be encoded, with nothing written", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    // The error names the value's class, hence a named class. Memory has taken the put before
    // encoding fails, so the entry must be taken out again, and the file stays at 0 bytes.
    await expect(box.put("k", new (class Gadget {})())).rejects.toThrow("Cannot write, unknown type: Gadget.");
    expect(box.containsKey("k")).toBe(false);
    expect(fs.readFile(`${DIR}/b.quib`)?.length).toBe(0);
  });

  it("writes nothing and sends nothing for deleteAll of absent keys", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    await box.put(1, "a");
    const seen = watched(box);
    const writes = vi.fn();
    fs.beforeWrite = writes;
    // With no writes pending and neither key present, the frame list is empty and the transaction
    // ends before the backend is called.
    await box.deleteAll(["x", 2]);
    await tick();
    expect([writes.mock.calls.length, seen.length]).toEqual([0, 0]);
    // Of the three keys just 1 is present, so a single deletion frame goes out in a single write.
    await box.deleteAll([2, 1, "x"]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(box.isEmpty).toBe(true);
  });

  it("writes overlapping puts to the file in the order they were asked for", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    fs.beforeWrite = async (_path, bytes) => {
      const text = new TextDecoder().decode(bytes);
      // Holds back just the write that contains "first". If the second put could overtake it,
      // "second" would already be in the order list at the check after the tick.
      if (text.includes("first")) await gate;
      order.push(text.includes("first") ? "first" : "second");
    };
    const first = box.put("k", "first");
    const second = box.put("k", "second");
    await tick();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["first", "second"]);
    await box.close();
    // Loading goes through the frames in file order and the later one wins, so the order of the
    // writes decides which value survives a reopening.
    expect((await quib.openBox("b")).get("k")).toBe("second");
  });

  it("resolves a deletion of a key whose deletion is still being written only once that one is written", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    await box.put("k", 1);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fs.beforeWrite = () => gate;
    const done: string[] = [];
    const first = box.delete("k").then(() => done.push("first"));
    // By now the first delete has removed the key from memory, so this call finds nothing to
    // delete. It takes the path that waits for the queued writes; without that it would resolve
    // while the file still held the key.
    const second = box.delete("k").then(() => done.push("second"));
    await tick();
    expect(done).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(done).toEqual(["first", "second"]);
    // One put and one deletion: the second call added no frame of its own.
    expect(fs.readFile(`${DIR}/b.quib`)).toEqual(fileOf(["k", 1], ["k"]));
  });

  it("sends one event per change to every listener, and ends the stream on close", async () => {
    const { quib } = memoryQuib();
    const box = await quib.openBox("b");
    const seen = watched(box);
    const iterated: unknown[] = [];
    // An async function runs at once up to its first wait, so the stream is being watched before
    // the put below.
    const loop = (async () => {
      for await (const event of box.watch()) iterated.push(event.key);
    })();
    await box.put("a", 1);
    await box.delete("a");
    // The key is already gone, so this sends no event; both lists below hold two entries and not
    // three.
    await box.delete("a");
    await box.close();
    // The loop has no exit of its own. It finishes because closing the box ends the stream;
    // otherwise this line would wait forever.
    await loop;
    expect(seen.map((e) => [e.key, e.value, e.deleted])).toEqual([["a", 1, false], ["a", null, true]]);
    expect(iterated).toEqual(["a", "a"]);
  });

  it("clears a box of three entries: returns 3, leaves a 0-byte file and restarts the keys", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("b");
    for (const v of ["a", "b", "c"]) await box.add(v);
    expect(await box.clear()).toBe(3);
    expect(fs.readFile(`${DIR}/b.quib`)?.length).toBe(0);
    // The three adds used keys 0, 1 and 2. Without the reset in clear the next key would be 3.
    expect(await box.add("d")).toBe(0);
  });
});

describe("closed boxes", () => {
  it("refuses every operation but toMap, name, close and deleteFromDisk", async () => {
    const { quib } = memoryQuib();
    const box = await quib.openBox("b");
    await box.put("k", "v");
    await box.close();
    const closed = "Box has already been closed.";
    // These throw on the spot, the getters included, so each is wrapped in a function; read
    // directly, the first would throw while the array is being built. The second list holds
    // methods that return a promise and must reject instead.
    for (const operation of [
      () => box.get("k"),
      () => box.keys,
      () => box.values,
      () => box.length,
      () => box.isEmpty,
      () => box.isNotEmpty,
      () => box.containsKey("k"),
      () => box.watch(),
    ]) {
      expect(operation).toThrow(closed);
    }
    for (const operation of [
      () => box.put("k", 1),
      () => box.putAll({ k: 1 }),
      () => box.add(1),
      () => box.delete("k"),
      () => box.deleteAll(["k"]),
      () => box.clear(),
      () => box.compact(),
    ]) {
      await expect(operation()).rejects.toThrow(closed);
    }
    // toMap does not check whether the box is open, and closing leaves the loaded entries in
    // memory.
    expect([...box.toMap()]).toEqual([["k", "v"]]);
    expect(box.name).toBe("b");
    await box.close();
    expect(quib.isBoxOpen("b")).toBe(false);
  });
});

describe("deleting boxes", () => {
  it("closes an open box and deletes its .quib, .lock and left-over .quibc", async () => {
    const { quib, fs } = memoryQuib();
    await quib.openBox("b");
    // Stands for the output of a compaction that never got as far as its rename.
    fs.writeFile(`${DIR}/b.quibc`, fileOf(["old", 1]));
    await quib.deleteBoxFromDisk("B");
    expect(quib.isBoxOpen("b")).toBe(false);
    expect([...fs.files.keys()]).toEqual([]);
  });

  it("deletes the three files of a box that is not open, where they exist", async () => {
    const { quib, fs } = memoryQuib();
    for (const ext of ["quib", "quibc", "lock"]) fs.writeFile(`${DIR}/gone.${ext}`, new Uint8Array(1));
    fs.writeFile(`${DIR}/kept.quib`, new Uint8Array(1));
    await quib.deleteBoxFromDisk("gone");
    // None of this box's files exist, and the call must still resolve.
    await quib.deleteBoxFromDisk("never");
    expect([...fs.files.keys()]).toEqual([`${DIR}/kept.quib`]);
  });
});

describe("compaction", () => {
  // Both limits must be passed. 61 / 406 is about 0.1503 and lies above 0.15, while 61 / 407 is
  // about 0.1499 and lies below it. With no live entries the ratio does not matter, but 60 dead
  // ones are still too few.
  it.each([
    [406, 60, false],
    [406, 61, true],
    [407, 61, false],
    [0, 61, true],
    [0, 60, false],
  ])("with %i live and %i dead entries compacts: %s", (live, dead, expected) => {
    expect(defaultCompactionStrategy(live, dead)).toBe(expected);
  });

  it.each([
    [406, true],
    [407, false],
  ])("runs after the write that makes the 61st dead entry among %i live ones: %s", async (live, runs) => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("c");
    const all = new Map<number, string>();
    for (let i = 0; i < live; i++) all.set(i, `v${i}`);
    await box.putAll(all);
    // Replacing 60 values makes 60 dead entries and leaves the live count as it was, which is one
    // short of the limit. The single put of key 60 below then makes the 61st.
    const sixty = new Map<number, string>();
    for (let i = 0; i < 60; i++) sixty.set(i, `w${i}`);
    await box.putAll(sixty);
    expect(box.keystore.deletedEntries).toBe(60);
    const before = fs.readFile(`${DIR}/c.quib`)?.length as number;
    // put waits for the compaction it sets off, so the file can be measured as soon as this
    // resolves.
    await box.put(60, "w60");
    const after = fs.readFile(`${DIR}/c.quib`)?.length as number;
    if (runs) {
      expect(box.keystore.deletedEntries).toBe(0);
      let expected = 0;
      for (const [key, value] of box.toMap()) expected += frameLength(key, value);
      expect(after).toBe(expected);
    } else {
      expect(box.keystore.deletedEntries).toBe(61);
      // Without a compaction the file grows by exactly the one appended frame.
      expect(after).toBe(before + frameLength(60, "w60"));
    }
  });

  it("leaves exactly the live frames in the order of their old offsets, with matching offsets", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("c");
    await box.put("z", 1);
    await box.put("a", 2);
    await box.put("m", 3);
    // Makes the first frame of "z" dead and moves its live one behind "a". After the deletion of
    // "m", the live frames are the second and the fourth of the five in the file.
    await box.put("z", 4);
    await box.delete("m");
    await box.compact();
    expect([...(fs.readFile(`${DIR}/c.quib`) as Uint8Array)]).toEqual([...fileOf(["a", 2], ["z", 4])]);
    expect([...box.keystore.frames()].map((f) => [f.key, f.offset])).toEqual([["a", 0], ["z", frameLength("a", 2)]]);
    // Appending after the compaction and reopening shows that new frames go to the end of the
    // shorter file and not to the old end.
    await box.put("n", 5);
    await box.close();
    expect([...(await quib.openBox("c")).toMap()]).toEqual([["a", 2], ["n", 5], ["z", 4]]);
  });

  it("copies runs longer than its 1 MB chunk and frames between dead ones whole", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("c");
    const big = "x".repeat(1_500_000);
    await box.put("a", 1);
    await box.put("big", big);
    await box.put("a", 2);
    // One character shorter than the other large value, so mixing up the two would change the
    // bytes. The replaced frames of "a" lie before "big" and between "big" and "b", while the last
    // "a" directly follows "b" and forms one run with it.
    await box.put("b", big.slice(1));
    await box.put("a", 3);
    await box.compact();
    // Compared as buffers: a deep comparison of megabytes element by element takes seconds.
    const file = Buffer.from(fs.readFile(`${DIR}/c.quib`) as Uint8Array);
    expect(file.equals(fileOf(["big", big], ["b", big.slice(1)], ["a", 3]))).toBe(true);
    await box.close();
    const again = await quib.openBox("c");
    expect([again.get("a"), again.get("b") === big.slice(1), again.get("big") === big]).toEqual([3, true, true]);
  });

  it("compacts a box just loaded from its file, its entries not yet read, and reads them right after", async () => {
    const { quib, fs } = memoryQuib();
    let box = await quib.openBox("c");
    await box.put("z", 1);
    await box.put("a", "two");
    await box.put("z", 4);
    await box.close();
    box = await quib.openBox("c");
    // compact returns early when the dead count is 0, so the replaced "z" must have been counted
    // while the file was loaded. No value is read before this call; the gets below have to work
    // with the new offsets.
    await box.compact();
    expect([...(fs.readFile(`${DIR}/c.quib`) as Uint8Array)]).toEqual([...fileOf(["a", "two"], ["z", 4])]);
    expect([...box.keystore.frames()].map((f) => [f.key, f.offset])).toEqual([["a", 0], ["z", frameLength("a", "two")]]);
    expect([box.get("a"), box.get("z")]).toEqual(["two", 4]);
    await box.close();
    expect([...(await quib.openBox("c")).toMap()]).toEqual([["a", "two"], ["z", 4]]);
  });

  it("flushes the compaction output to disk before renaming it over the box file", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("c");
    await box.put("a", 1);
    // The second put leaves one dead entry, without which compact would do nothing. One is far
    // below the automatic limit, so the explicit call below is the one that compacts.
    await box.put("a", 2);
    const steps: string[] = [];
    fs.beforeFlush = (path) => steps.push(`flush ${path}`);
    const rename = fs.rename.bind(fs);
    vi.spyOn(fs, "rename").mockImplementation(async (from, to) => {
      steps.push(`rename ${from}`);
      await rename(from, to);
    });
    await box.compact();
    expect(steps).toEqual([`flush ${DIR}/c.quibc`, `rename ${DIR}/c.quibc`]);
  });

  it("logs a compaction that fails on a full disk, keeps its dead count, leaves no .quibc and runs again once there is room", async () => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("c");
    for (let i = 0; i < 100; i++) await box.put(i, `v${i}`);
    const path = `${DIR}/c.quib`;
    // Room for the 62 appends below and a fifth of a second copy of the box.
    fs.capacity = fs.used + 62 * frameLength(60, "w60") + 20 * frameLength(0, "v0");
    const log = captureQuibLog();
    try {
      // The put of key 60 makes the 61st dead entry among 100 live ones and starts the compaction.
      // Its output needs about 100 frames where some 20 fit. The put itself resolves all the same,
      // since its frame is already stored.
      for (let i = 0; i <= 60; i++) await box.put(i, `w${i}`);
      expect(log.lines).toEqual([expect.stringMatching(/^Compaction of box c failed: Error: ENOSPC/)]);
      expect(box.keystore.deletedEntries).toBe(61);
      expect(fs.files.has(`${DIR}/c.quibc`)).toBe(false);
      await box.put(61, "w61");
      expect(log.lines).toHaveLength(2); // tried again, failed again
      fs.capacity = Infinity;
      // The dead count has gone on rising, to 63 with this put, so the strategy says yes again and
      // the compaction now succeeds without a new log line.
      await box.put(62, "w62");
      expect(log.lines).toHaveLength(2);
    } finally {
      log.stop();
    }
    expect(box.keystore.deletedEntries).toBe(0);
    expect(fs.files.has(`${DIR}/c.quibc`)).toBe(false);
    let live = 0;
    for (const [key, value] of box.toMap()) live += frameLength(key, value);
    expect(fs.readFile(path)?.length).toBe(live);
    const expected = [...box.toMap()];
    await box.close();
    expect([...(await quib.openBox("c")).toMap()]).toEqual(expected);
  });

  it.each([
    ["every 7th append", 7],
    ["every 37th append", 37],
    ["every 101st append", 101],
  ])("keeps every acknowledged put with 16 in flight while %s fails half written", async (_, period) => {
    const { quib, fs } = memoryQuib();
    const box = await quib.openBox("c");
    const path = `${DIR}/c.quib`;
    let appends = 0;
    // Counts just the writes to the box file, not those to the compaction output. Each time the
    // period is reached, half the bytes are put in place before the error, so the box has to cope
    // with a torn frame at the end of its file.
    fs.beforeWrite = (target, bytes, position) => {
      if (target !== path || ++appends % period !== 0) return;
      fs.files.get(path)?.writeAt(bytes.subarray(0, bytes.length >> 1), position);
      throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
    };
    const renames = vi.spyOn(fs, "rename");
    const acknowledged = new Map<number, number>();
    let failed = 0;
    const log = captureQuibLog();
    try {
      let next = 0;
      const worker = async () => {
        while (next < 3000) {
          // Both parts use the same number, because next rises only after the key has been worked
          // out: 1 gives key 119 and 2 gives key 38. Any 200 numbers in a row reach 200 different
          // keys, which keeps overlapping puts on different keys.
          const [key, value] = [(next * 7919) % 200, next++];
          await box.put(key, value).then(
            () => acknowledged.set(key, value),
            () => failed++,
          );
        }
      };
      await Promise.all(Array.from({ length: 16 }, worker));
    } finally {
      log.stop();
    }
    expect(failed).toBeGreaterThan(0);
    // Shows that compactions really ran in the midst of the puts; without them the test would
    // cover appends alone.
    expect(renames.mock.calls.length).toBeGreaterThan(5);
    // The map is in the order in which keys were first acknowledged, while toMap answers in key
    // order.
    const expected = [...acknowledged].sort(([a], [b]) => a - b);
    expect([...box.toMap()]).toEqual(expected);
    await box.close();
    expect([...(await quib.openBox("c")).toMap()]).toEqual(expected);
    // Compactions may fail under these conditions and be logged. Any other message fails the test.
    expect(log.lines.filter((line) => !line.startsWith("Compaction of box c failed"))).toEqual([]);
  });
});
