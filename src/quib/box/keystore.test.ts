import { describe, expect, it } from "vitest";
import { Frame } from "../binary/frame";
import { BoxEvent } from "./box_event";
import { ChangeNotifier } from "./change_notifier";
import { Keystore } from "./keystore";

function events(keystore: Keystore): BoxEvent[] {
  const seen: BoxEvent[] = [];
  keystore.watch().listen((event) => seen.push(event));
  return seen;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const entry = (event: BoxEvent) => [event.key, event.value, event.deleted];

describe("Keystore", () => {
  it("hands out auto-increment keys above the highest integer key ever put", () => {
    const keystore = new Keystore(new ChangeNotifier());
    expect([keystore.autoIncrement(), keystore.autoIncrement()]).toEqual([0, 1]);
    keystore.insert(new Frame(7, "x"));
    keystore.insert(new Frame("text", "y"));
    keystore.insert(Frame.deletion(7));
    expect(keystore.autoIncrement()).toBe(8);
    keystore.clear();
    expect(keystore.autoIncrement()).toBe(0);
  });

  it("counts every replaced or removed entry as dead", () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.insert(new Frame(1, "a"));
    keystore.insert(new Frame(1, "b"));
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
    const seen = events(keystore);
    await tick();
    expect(seen).toEqual([]);
  });

  it("begins no transaction for deletions of absent keys only", () => {
    const keystore = new Keystore(new ChangeNotifier());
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
    expect(seen.map(entry)).toEqual([["k", 2, false], ["new", 3, false], ["k", 1, false], ["new", null, true]]);
  });

  it("leaves a key to a younger pending write when the older one fails (replaced key)", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.insert(new Frame("k", 1));
    keystore.beginTransaction([new Frame("k", 2)]); // write A
    keystore.beginTransaction([new Frame("k", 3)]); // write B
    const seen = events(keystore);
    keystore.cancelTransaction(); // A fails
    expect(keystore.get("k")?.value).toBe(3);
    await tick();
    expect(seen).toEqual([]);
    keystore.cancelTransaction(); // B fails
    expect(keystore.get("k")?.value).toBe(1);
    await tick();
    expect(seen.map(entry)).toEqual([["k", 1, false]]);
  });

  it("leaves a key to a younger pending write when the older one fails (new key)", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    keystore.beginTransaction([new Frame("k", "A")]);
    keystore.beginTransaction([new Frame("k", "B")]);
    const seen = events(keystore);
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
    keystore.commitTransaction();
    keystore.cancelTransaction();
    expect([...keystore.getKeys()]).toEqual(["a"]);
  });

  it("clears every entry with one event each in key order and returns the count", async () => {
    const keystore = new Keystore(new ChangeNotifier());
    for (const key of ["b", 2, "a"]) keystore.insert(new Frame(key, key));
    keystore.insert(new Frame(2, "again"));
    const seen = events(keystore);
    expect(keystore.clear()).toBe(3);
    expect([keystore.length, keystore.deletedEntries]).toEqual([0, 0]);
    await tick();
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
