/*
 * Checks a Keystore wholly in memory: loaded entries that turn into frames on demand, the counts
 * of dead entries and auto-increment keys, change events, and writes that are committed or
 * canceled. Each test builds its own keystore and notifier, so no state passes between them.
 * Events arrive later than the call that causes them, so a test has to wait one tick before it
 * compares them. Transactions have no handle: commit and cancel act on the oldest pending one, so
 * the order of calls decides which write is meant.
 */
import { describe, expect, it } from "vitest";
import { BinaryReaderImpl } from "../binary/binary_reader_impl";
import { Frame } from "../binary/frame";
import { QuibImpl } from "../registry/quib_impl";
import { frameBytes, u32 } from "../test_support/bytes";
import { BoxEvent } from "./box_event";
import { ChangeNotifier } from "./change_notifier";
import { Keystore } from "./keystore";

function events(keystore: Keystore): BoxEvent[] {
  // The array is returned empty and filled as events arrive, so callers keep the reference and
  // look at it after a `tick`. Changes made before this call are not recorded.
  const seen: BoxEvent[] = [];
  keystore.watch().listen((event) => seen.push(event));
  return seen;
}

/**
 * A zero-delay timer fires only after the running code and its queued microtasks have finished.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const entry = (event: BoxEvent) => [event.key, event.value, event.deleted];

describe("Keystore", () => {
  describe("entries loaded from a file image", () => {
    // key "a" → "xyz", key 7 → true, key "a" → false (replaces the first)
    const frames = [frameBytes([1, 1, 0x61, 4, ...u32(3), 0x78, 0x79, 0x7a]), frameBytes([0, ...u32(7), 3, 1]), frameBytes([1, 1, 0x61, 3, 0])];
    const image = Uint8Array.from(frames.flat());
    // Start offset of each frame: the summed lengths of the frames before it.
    const at = [0, frames[0].length, frames[0].length + frames[1].length];

    function loaded(): Keystore {
      const keystore = new Keystore(new ChangeNotifier());
      const reader = new BinaryReaderImpl(image, new QuibImpl());
      // The key is passed in, not decoded from the image, so it must match the frame at that
      // offset: index 1 is key 7, the other two are "a".
      at.forEach((offset, i) => keystore.insertLoaded(i === 1 ? 7 : "a", offset, reader));
      return keystore;
    }

    it("become frames with their value, offset and length when first asked for, the same frame after", () => {
      const keystore = loaded();
      const frame = keystore.get("a");
      // The third load overwrote the offset stored for "a", so `at[2]` is decoded and the "xyz"
      // frame at `at[0]` is never reached.
      expect([frame?.value, frame?.offset, frame?.length]).toEqual([false, at[2], frames[2].length]);
      expect(keystore.get("a")).toBe(frame);
      expect([...keystore.frames()].map((f) => [f.key, f.value, f.offset])).toEqual([
        [7, true, at[1]],
        ["a", false, at[2]],
      ]);
      // The walk stored the frame it made for key 7 in place of the offset, so `get` must return
      // that very object.
      expect(keystore.get(7)).toBe([...keystore.frames()][0]);
    });

    it("count replaced entries and the highest integer key, and hand back replaced and removed frames", async () => {
      const keystore = loaded();
      const seen = events(keystore);
      // Only the second load of "a" found an entry to replace.
      expect(keystore.deletedEntries).toBe(1);
      // Loading key 7 raised the highest integer key to 7, so the next one is 8.
      expect(keystore.autoIncrement()).toBe(8);
      expect(keystore.insert(new Frame("a", 1))?.value).toBe(false);
      // Key 7 was never read, so the store still holds a bare offset; the removed frame is decoded
      // from the image to be handed back.
      expect(keystore.insert(Frame.deletion(7))?.value).toBe(true);
      expect([...keystore.getValues()]).toEqual([1]);
      await tick();
      expect(seen.map(entry)).toEqual([
        ["a", 1, false],
        [7, null, true],
      ]);
    });
  });

  it("hands out auto-increment keys above the highest integer key ever put", () => {
    const keystore = new Keystore(new ChangeNotifier());
    // The counter starts at -1 and is raised before it is returned, which gives 0 and then 1.
    expect([keystore.autoIncrement(), keystore.autoIncrement()]).toEqual([0, 1]);
    keystore.insert(new Frame(7, "x"));
    keystore.insert(new Frame("text", "y"));
    keystore.insert(Frame.deletion(7));
    // Putting 7 lifted the counter from 1 to 7. The text key does not touch it and the deletion
    // does not lower it, so a freed key is not handed out again.
    expect(keystore.autoIncrement()).toBe(8);
    keystore.clear();
    expect(keystore.autoIncrement()).toBe(0);
  });

  it("counts every replaced or removed entry as dead", () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.insert(new Frame(1, "a"));
    keystore.insert(new Frame(1, "b"));
    // Deleting an absent key leaves no dead entry behind, so the count stays at the 1 from
    // replacing "a" with "b".
    expect(keystore.insert(Frame.deletion(2))).toBeUndefined();
    expect(keystore.deletedEntries).toBe(1);
    expect(keystore.insert(Frame.deletion(1))?.value).toBe("b");
    expect(keystore.deletedEntries).toBe(2);
  });

  it("sends events after the code that caused them, none for deleting an absent key", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    const seen = events(keystore);
    keystore.insert(new Frame(1, "a"));
    keystore.insert(Frame.deletion(2));
    keystore.insert(Frame.deletion(1));
    expect(seen).toEqual([]);
    await tick();
    expect(seen.map(entry)).toEqual([[1, "a", false], [1, null, true]]);
  });

  it("does not send a put to a listener that subscribed after it", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.insert(new Frame(1, "a"));
    // Subscribes after the put but before its event is due, so the test fails if listeners are
    // looked up at delivery time.
    const seen = events(keystore);
    await tick();
    expect(seen).toEqual([]);
  });

  it("begins no transaction for deletions of absent keys only", () => {
    const keystore = new Keystore(new ChangeNotifier());
    // Neither frame adds a key or removes an entry, so no transaction is queued and the caller has
    // nothing to commit or cancel.
    expect(keystore.beginTransaction([Frame.deletion(1), Frame.deletion("x")])).toBe(false);
    keystore.insert(new Frame(1, "kept"));
    keystore.cancelTransaction(); // nothing pending: nothing undone
    expect(keystore.get(1)?.value).toBe("kept");
  });

  it("restores the entry of a failed write and sends its event", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.insert(new Frame("k", 1));
    const seen = events(keystore);
    keystore.beginTransaction([new Frame("k", 2), new Frame("new", 3)]);
    expect(keystore.get("k")?.value).toBe(2);
    keystore.cancelTransaction();
    expect(keystore.get("k")?.value).toBe(1);
    expect(keystore.containsKey("new")).toBe(false);
    await tick();
    // The write sends its two events first. Canceling then restores replaced keys before it
    // removes added ones, hence "k" back to 1 before the deletion of "new".
    expect(seen.map(entry)).toEqual([["k", 2, false], ["new", 3, false], ["k", 1, false], ["new", null, true]]);
  });

  it("leaves a key to a younger pending write when the older one fails (replaced key)", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.insert(new Frame("k", 1));
    keystore.beginTransaction([new Frame("k", 2)]); // write A
    keystore.beginTransaction([new Frame("k", 3)]); // write B
    const seen = events(keystore);
    // A's saved frame (value 1) passes to B, overwriting the 2 that B had saved. Memory already
    // shows B's 3, so nothing changes and no event is due.
    keystore.cancelTransaction(); // A fails
    expect(keystore.get("k")?.value).toBe(3);
    await tick();
    expect(seen).toEqual([]);
    keystore.cancelTransaction(); // B fails
    // Without that handover B would restore 2, the value of a write that failed.
    expect(keystore.get("k")?.value).toBe(1);
    await tick();
    expect(seen.map(entry)).toEqual([["k", 1, false]]);
  });

  it("leaves a key to a younger pending write when the older one fails (new key)", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.beginTransaction([new Frame("k", "A")]);
    keystore.beginTransaction([new Frame("k", "B")]);
    const seen = events(keystore);
    // A replaced nothing, so B's saved frame "A" is dropped instead of handed over. B now counts
    // as the creator of "k", and canceling it removes the key.
    keystore.cancelTransaction();
    expect(keystore.get("k")?.value).toBe("B");
    keystore.cancelTransaction();
    expect(keystore.containsKey("k")).toBe(false);
    await tick();
    expect(seen.map(entry)).toEqual([["k", null, true]]);
  });

  it("commits the oldest pending write, so a later cancel undoes only the younger one", () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.beginTransaction([new Frame("a", 1)]);
    keystore.beginTransaction([new Frame("b", 2)]);
    // Takes "a" out of the queue without touching memory, which leaves "b" as the oldest pending
    // write.
    keystore.commitTransaction();
    keystore.cancelTransaction();
    expect([...keystore.getKeys()]).toEqual(["a"]);
  });

  it("clears every entry with one event each in key order and returns the count", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    for (const key of ["b", 2, "a"]) keystore.insert(new Frame(key, key));
    // Replaces an entry, so there is one dead entry before the clear, yet still three live keys:
    // the result is 3, not 4.
    keystore.insert(new Frame(2, "again"));
    const seen = events(keystore);
    expect(keystore.clear()).toBe(3);
    expect([keystore.length, keystore.deletedEntries]).toEqual([0, 0]);
    await tick();
    // Integer keys sort before text keys, so 2 leads although "b" was put first.
    expect(seen.map(entry)).toEqual([[2, null, true], ["a", null, true], ["b", null, true]]);
  });

  it("ends every subscription when closed", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    let done = false;
    keystore.watch().listen(() => {}, { onDone: () => (done = true) });
    keystore.close();
    await tick();
    expect(done).toBe(true);
  });
});
