/*
 * Runs the stock update and the removal of cached products against an in-memory store. A test
 * seeds the "list" key through `cached`, calls the upkeep by product id, then reads the same box
 * back. The spies on `put` work only because `openSecureBox` hands the upkeep the very object the
 * test holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, Quib } from "../quib";
import { captureLog } from "../utils/log";
import { openSecureBox } from "../utils/secure_quib";
import { removeCachedProduct, updateCachedStock } from "./cached_product_upkeep";

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  Quib.init("/docs", { fileSystem: new MemoryFileSystem() });
  log = captureLog();
});
afterEach(async () => {
  log.stop();
  vi.restoreAllMocks();
  await Quib.close();
});

async function cached(value?: unknown): Promise<Awaited<ReturnType<typeof openSecureBox>>> {
  const box = await openSecureBox("cached_products");
  // Without a value the key is never written, which is the "nothing" case below.
  if (value !== undefined) await box.put("list", value);
  return box;
}

/**
 * The second id is a number and the others are texts; an update must match 2 by "2" yet leave it a
 * number.
 */
const LIST = [
  { id: "p1", name: "Rice", quantity: 3, stock: 3 },
  { id: 2, name: "Beans", quantity: 9, stock: 9 },
  { id: "p3", name: "Garri", quantity: 4, stock: 4 },
];

describe("the cached catalogue's upkeep", () => {
  it("sets quantity and stock of the product with that id, a numeric id matched by its text", async () => {
    const box = await cached(LIST);
    await updateCachedStock("2", 7);
    expect(box.get("list")).toEqual([LIST[0], { id: 2, name: "Beans", quantity: 7, stock: 7 }, LIST[2]]);
  });

  it("drops the deleted product and keeps the order of the others", async () => {
    const box = await cached(LIST);
    await removeCachedProduct("p1");
    expect(box.get("list")).toEqual([LIST[1], LIST[2]]);
  });

  it.each([["a map", { list: LIST }], ["a text", "list"], ["nothing", undefined]])("leaves %s under the key alone", async (_what, value) => {
    const box = await cached(value);
    // Spied on only after seeding, so the count of 0 covers just the two upkeeps.
    const put = vi.spyOn(box, "put");
    await updateCachedStock("p1", 1);
    await removeCachedProduct("p1");
    expect([put.mock.calls.length, box.get("list")]).toEqual([0, value]);
  });

  it("keeps both changes of two upkeeps started at once", async () => {
    const box = await cached(LIST);
    // All three start before any is awaited. An upkeep that wrote from an outdated list would
    // bring p3 back or undo a quantity.
    await Promise.all([updateCachedStock("p1", 0), removeCachedProduct("p3"), updateCachedStock("2", 1)]);
    expect(box.get("list")).toEqual([
      { id: "p1", name: "Rice", quantity: 0, stock: 0 },
      { id: 2, name: "Beans", quantity: 1, stock: 1 },
    ]);
  });

  it("logs a failed write and leaves the list as it was", async () => {
    const box = await cached(LIST);
    vi.spyOn(box, "put").mockRejectedValue(new Error("disk full"));
    await updateCachedStock("p1", 0);
    await removeCachedProduct("p1");
    expect(log.lines).toEqual(["Error updating cached product stock from socket: disk full", "Error removing deleted product from cache: disk full"]);
    expect(box.get("list")).toEqual(LIST);
  });
});
