/*
 * Checks how the synced flag follows from the value stored in an in-memory box, and that a scope
 * keeps its first answer until the holder is set.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem, Quib } from "../quib";
import { createScope, read } from "../scope";
import { syncProvider } from "./sync_provider";

beforeEach(() => {
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
});
afterEach(async () => {
  await Quib.close();
});

describe("syncProvider", () => {
  it.each<[string, unknown, boolean]>([
    ["never written", undefined, false],
    ["stored true", true, true],
    ["stored false", false, false],
    ["a text is not a boolean", "true", false],
  ])("%s", async (_case, stored, expected) => {
    // The box has to be open before the provider is read, since a closed box gives false without a
    // lookup.
    const meta = await Quib.openBox("sync_meta");
    if (stored !== undefined) await meta.put("has_synced", stored);
    expect(read(createScope(), syncProvider).state).toBe(expected);
  });

  it("is read once; afterwards only its writers change it", async () => {
    const meta = await Quib.openBox("sync_meta");
    const scope = createScope();
    const holder = read(scope, syncProvider);
    expect(holder.state).toBe(false);
    await meta.put("has_synced", true);
    // The box now holds true, but the scope still returns the holder it created with false.
    expect(read(scope, syncProvider).state).toBe(false);
    holder.set(true);
    expect(read(scope, syncProvider).state).toBe(true);
  });

  it("is false when the box is not open", () => {
    expect(read(createScope(), syncProvider).state).toBe(false);
  });
});
