/*
 * Compares a Keystore opened from encoded frames with a plain Map that receives the same steps.
 * `open` writes the steps with the real writer, loads the bytes through FrameHelper and returns
 * both sides with the expected number of dead entries. The table test then asks both the same
 * questions, while the later tests mix reads, writes, undo and clear with keys that have not been
 * asked for yet.
 */
import { describe, expect, it } from "vitest";
import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import type { BinaryWriterImpl } from "../binary/binary_writer_impl";
import { BinaryWriterImpl as Writer } from "../binary/binary_writer_impl";
import { Frame } from "../binary/frame";
import { FrameHelper } from "../binary/frame_helper";
import type { QuibKey } from "../binary/value_model";
import { QuibImpl } from "../registry/quib_impl";
import { TypeAdapter } from "../registry/type_adapter";
import { ChangeNotifier } from "./change_notifier";
import { Keystore } from "./keystore";

/** A value only its adapter can read: loaded at once, not from the image. */
class Eager {
  constructor(readonly n: number) {}
}
class EagerAdapter extends TypeAdapter<Eager> {
  readonly typeId = 40;
  /**
   * Must consume exactly what `write` produces, one uint32.
   */
  read(reader: BinaryReaderImpl): Eager {
    return new Eager(reader.readUint32());
  }
  write(writer: BinaryWriterImpl, value: Eager): void {
    writer.writeUint32(value.n);
  }
}

function registry(): QuibImpl {
  const quib = new QuibImpl();
  quib.registerAdapter(new EagerAdapter(), Eager);
  return quib;
}

/**
 * The length tells the two apart: a key alone is a deletion, a key with a value is a put.
 */
type Step = [QuibKey] | [QuibKey, unknown];

/** Opens the frames of `steps` into a keystore and into a plain model (last frame wins, deletions remove). */
function open(steps: Step[]): { keystore: Keystore; model: Map<QuibKey, unknown>; replaced: number } {
  // One registry serves both writing and loading, so the adapter for Eager is known on both sides.
  const quib = registry();
  const writer = new Writer(quib);
  const model = new Map<QuibKey, unknown>();
  let replaced = 0;
  for (const [key, ...value] of steps) {
    writer.writeFrame(value.length ? new Frame(key, value[0]) : Frame.deletion(key));
    // Counted before the model changes: a put or a deletion makes a dead entry only if the key is
    // present at that moment.
    if (model.has(key)) replaced++;
    if (value.length) model.set(key, value[0]);
    else model.delete(key);
  }
  const keystore = new Keystore(new ChangeNotifier());
  // Entries may be decoded long after this call, so the keystore gets its own slice of the bytes.
  expect(FrameHelper.framesFromBytes(writer.toBytes().slice(), keystore, quib)).toBe(-1);
  return { keystore, model, replaced };
}

const plain = (value: unknown) => (value instanceof Eager ? value.n : value);
/**
 * Puts cycle through 1100 keys and deletions through 1000, so they drift apart: step 3 deletes
 * "k3" before it exists, step 1004 deletes the "k4" put by step 4, and step 1100 replaces "k0".
 */
const many: Step[] = Array.from({ length: 3000 }, (_, i): Step => (i % 7 === 3 ? [`k${i % 1000}`] : [`k${i % 1100}`, i]));

describe("Keystore opened from a file image", () => {
  it.each<[string, Step[]]>([
    ["replaced and deleted text keys", [["a", 1], ["b", 2], ["a", 3], ["b"], ["c", 4]]],
    ["a key deleted, then put again", [["a", 1], ["a"], ["a", 2]]],
    ["eager values among lazy ones", [["a", 1], ["a", new Eager(2)], ["b", new Eager(3)], ["b", 4], ["c", 5]]],
    ["integer and text keys", [[3, "x"], ["3", "y"], [3], [1, "z"], ["", "empty"]]],
    ["non-ASCII keys", [["é", 1], ["e", 2], ["日本", 3], ["😀", 4], ["é", 5]]],
    ["enough keys to grow the table, a third deleted or replaced", many],
  ])("answers like the frames applied in order: %s", (_, steps) => {
    const { keystore, model, replaced } = open(steps);
    // Adds a text key and an integer key that no step uses, so misses are checked too.
    const probes = [...new Set(steps.map(([key]) => key)), "absent", 99];
    expect(probes.map((key) => keystore.containsKey(key))).toEqual(probes.map((key) => model.has(key)));
    // Asking for a key may have moved it from the table to the store; the sum of both must not
    // change by that.
    expect(keystore.length).toBe(model.size);
    expect(keystore.deletedEntries).toBe(replaced);
    expect(probes.map((key) => plain(keystore.get(key)?.value))).toEqual(probes.map((key) => plain(model.get(key))));
    // Integers come before texts, so 1 precedes "3"; within a kind, plain `<` decides.
    const sorted = [...model.keys()].sort((a, b) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === "number" ? -1 : 1));
    expect([...keystore.getKeys()]).toEqual(sorted);
    expect([...keystore.getValues()].map(plain)).toEqual(sorted.map((key) => plain(model.get(key))));
    expect(keystore.length).toBe(model.size);
  });

  it("walks keys not yet asked for together with those read or written since the open", () => {
    const { keystore } = open([["b", 1], ["d", 2], ["a", 3]]);
    expect(keystore.get("d")?.value).toBe(2);
    keystore.insert(new Frame("c", 4));
    // "a" has not been read yet, so the deletion must find it among the loaded keys for it to
    // count as dead.
    keystore.insert(Frame.deletion("a"));
    expect([keystore.length, keystore.deletedEntries]).toEqual([3, 1]);
    // "b" is first touched by this walk and must still take its sorted place.
    expect([...keystore.frames()].map((f) => [f.key, f.value])).toEqual([["b", 1], ["c", 4], ["d", 2]]);
  });

  it("hands back the loaded frame a write replaces, and restores it when the write is undone", () => {
    const { keystore } = open([["a", 1], ["b", 2]]);
    expect(keystore.beginTransaction([new Frame("a", 10), Frame.deletion("b")])).toBe(true);
    // Both loaded entries are dead now, one replaced and one removed; their frames wait in the
    // transaction for the cancel.
    expect([keystore.get("a")?.value, keystore.containsKey("b"), keystore.deletedEntries]).toEqual([10, false, 2]);
    keystore.cancelTransaction();
    expect([...keystore.frames()].map((f) => [f.key, f.value])).toEqual([["a", 1], ["b", 2]]);
  });

  it("clears the keys not yet asked for too", () => {
    const { keystore } = open([["a", 1], ["b", 2]]);
    // Neither key was read before, so the count is right only if the unread ones are gathered
    // first.
    expect(keystore.clear()).toBe(2);
    expect([keystore.length, keystore.containsKey("a"), keystore.get("b")]).toEqual([0, false, undefined]);
  });

  it("finds a stored key only under the same text, not under another that encodes alike", () => {
    // A lone surrogate is stored as U+FFFD and reads back as that text.
    const { keystore } = open([["\ud800", 1]]);
    // Both texts encode to the same bytes, so the first lookup does hit the entry and is refused
    // only when the decoded text is compared. The refusal must leave the entry where it is, or the
    // second lookup would miss it.
    expect([keystore.containsKey("\ud800"), keystore.get("\ufffd")?.value]).toEqual([false, 1]);
  });
});
