/*
 * Checks how openSecureBox opens a box on an in-memory file system, and above all that stored
 * bytes survive when opening goes wrong. Data that cannot be decoded is moved aside and the box
 * starts empty, while a lock, an I/O error or a failed move rejects and leaves the files as they
 * were. The tests share the global Quib, so each gets a fresh file system and log first and closes
 * its boxes afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, Quib, QuibImpl } from "../quib";
import { frameBytes, u32 } from "../quib/test_support/bytes";
import { fileOf } from "../quib/test_support/quib_fixture";
import { captureLog } from "./log";
import { openSecureBox } from "./secure_quib";

let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  fs = new MemoryFileSystem();
  Quib.init("/docs", { fileSystem: fs });
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  // Mocks are undone before the boxes are closed, so that closing runs on the real methods.
  vi.restoreAllMocks();
  await Quib.close();
});

/** A box file whose frames are sound but one value has a type id this build cannot read; and an unfinished compaction. */
function undecodable(name: string, typeId = 13): { quib: Uint8Array; quibc: Uint8Array } {
  // The readable frame comes first, so the read fails only at the last one, on its type id. The
  // two files hold different values, which would reveal a mix-up between them.
  const files = {
    quib: Uint8Array.from([...fileOf(["k", "kept?"]), ...frameBytes([0, ...u32(1), typeId])]),
    quibc: fileOf(["k", "stale"]),
  };
  fs.writeFile(`/docs/${name}.quib`, files.quib);
  fs.writeFile(`/docs/${name}.quibc`, files.quibc);
  return files;
}

describe("openSecureBox", () => {
  it("returns an open box unchanged, without touching the disk", async () => {
    const box = await Quib.openBox("auth_cache");
    // The spy is set after the first open, so it counts only calls made by openSecureBox. The name
    // is then given in capitals to show that case does not matter when finding an open box.
    const open = vi.spyOn(Quib, "openBox");
    expect(await openSecureBox("AUTH_CACHE")).toBe(box);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens a box that is not open yet, keeping its data", async () => {
    fs.writeFile("/docs/sync_meta.quib", fileOf(["has_synced", true]));
    expect((await openSecureBox("sync_meta")).get("has_synced")).toBe(true);
  });

  it("moves undecodable data aside under a new name, bytes unchanged, logs it once and opens the box empty", async () => {
    const sales = Array.from({ length: 21 }, (_, i): [string, unknown] => [`sale:${i}`, { total: i + 0.5, sent: false }]);
    // 21 readable sales precede the one frame with type id 40, so the comparisons below also show
    // that no sale is lost from the file set aside.
    const before = { quib: Uint8Array.from([...fileOf(...sales), ...frameBytes([0, ...u32(1), 40])]), quibc: fileOf(...sales.slice(0, 3)) };
    fs.writeFile("/docs/offline_pos.quib", before.quib);
    fs.writeFile("/docs/offline_pos.quibc", before.quibc);
    // The clock is fixed because the new name contains the time, here 1790000000000.
    vi.spyOn(Date, "now").mockReturnValue(1_790_000_000_000);
    const box = await openSecureBox("offline_pos");
    expect(box.isEmpty).toBe(true);
    expect(fs.readFile("/docs/offline_pos.unreadable-1790000000000.quib")).toEqual(before.quib);
    expect(fs.readFile("/docs/offline_pos.unreadable-1790000000000.quibc")).toEqual(before.quibc);
    // The box has a new file of its own with nothing in it, and the old compaction file is gone
    // from its place.
    expect(fs.readFile("/docs/offline_pos.quib")?.length).toBe(0);
    expect(fs.files.has("/docs/offline_pos.quibc")).toBe(false);
    expect(log.lines).toEqual([
      "Quib box offline_pos could not be read (QuibError: Cannot read, unknown typeId: 40. Did you forget to register an adapter?): moved to offline_pos.unreadable-1790000000000.quib, opening it empty.",
    ]);
    // Writes to the new box and then tries to open the file set aside: it must still fail on type
    // id 40 and keep its bytes, so neither the write nor the failed open has altered it.
    await box.put("sale:new", { total: 1 });
    await Quib.close();
    const aside = await Quib.openBox("offline_pos.unreadable-1790000000000").catch((error: unknown) => error);
    expect(String(aside)).toMatch(/unknown typeId: 40/);
    expect(fs.readFile("/docs/offline_pos.unreadable-1790000000000.quib")).toEqual(before.quib);
  });

  it("keeps the files and fails with the read error when they cannot be moved aside", async () => {
    const before = undecodable("store_stats");
    vi.spyOn(fs, "rename").mockRejectedValue(new Error("cannot rename"));
    // The caller gets the read error, not "cannot rename"; the log line below carries both.
    await expect(openSecureBox("store_stats")).rejects.toThrow("Cannot read, unknown typeId: 13.");
    expect(fs.readFile("/docs/store_stats.quib")).toEqual(before.quib);
    expect(fs.readFile("/docs/store_stats.quibc")).toEqual(before.quibc);
    expect(log.lines).toEqual([expect.stringMatching(/^Error opening Quib box store_stats: QuibError: Cannot read.*; moving it aside failed: Error: cannot rename$/)]);
  });

  it("deletes nothing when the box is locked by another open of it", async () => {
    fs.writeFile("/docs/cached_products.quib", fileOf(["p1", { name: "Soap" }]));
    // A second instance on the same file system holds the lock. Quib does not know this box as
    // open, so it really tries the file and is refused.
    const other = new QuibImpl();
    other.init("/docs", { fileSystem: fs });
    await other.openBox("cached_products");
    await expect(openSecureBox("cached_products")).rejects.toMatchObject({ name: "FileLockedError" });
    expect(fs.readFile("/docs/cached_products.quib")).toEqual(fileOf(["p1", { name: "Soap" }]));
    expect(log.lines[0]).toMatch(/^Error opening Quib box cached_products: FileLockedError/);
    // The hook after each test closes only Quib, so this instance has to be closed here.
    await other.close();
  });

  it("deletes nothing on an I/O error", async () => {
    fs.writeFile("/docs/store_orders.quib", fileOf(["o", 1]));
    const open = fs.open.bind(fs);
    fs.open = async (path, mode) => {
      if (path.endsWith("store_orders.quib")) throw Object.assign(new Error("EIO: i/o error"), { code: "EIO" });
      return open(path, mode);
    };
    await expect(openSecureBox("store_orders")).rejects.toThrow("EIO");
    expect(fs.readFile("/docs/store_orders.quib")).toEqual(fileOf(["o", 1]));
  });

  it("shares one attempt between overlapping calls for one box", async () => {
    undecodable("cached_customers");
    const moveAside = vi.spyOn(Quib, "moveBoxAside");
    // Both calls start before either has finished, under names that differ only in case. The same
    // box, one move and one log line together show that the second call joined the first.
    const [first, second] = await Promise.all([openSecureBox("cached_customers"), openSecureBox("Cached_Customers")]);
    expect(first).toBe(second);
    expect(moveAside).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(1);
  });

  it("routes the box store's own log lines to the app's debug log", async () => {
    // Two stray bytes follow a complete frame. The box store recovers from this by itself, so the
    // log holds its own message and none about moving a file.
    fs.writeFile("/docs/cached_employees.quib", Uint8Array.from([...fileOf(["e", 1]), 1, 2]));
    await openSecureBox("cached_employees");
    expect(log.lines).toEqual(["Recovering corrupted box."]);
  });
});
