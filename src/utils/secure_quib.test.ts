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
  vi.restoreAllMocks();
  await Quib.close();
});

/** A box file whose frames are sound but whose value cannot be decoded (type id 13). */
function undecodable(name: string): void {
  fs.writeFile(`/docs/${name}.quib`, Uint8Array.from([...fileOf(["k", "kept?"]), ...frameBytes([0, ...u32(1), 13])]));
  fs.writeFile(`/docs/${name}.quibc`, fileOf(["k", "stale"]));
}

describe("openSecureBox", () => {
  it("returns an open box unchanged, without touching the disk", async () => {
    const box = await Quib.openBox("auth_cache");
    const open = vi.spyOn(Quib, "openBox");
    expect(await openSecureBox("AUTH_CACHE")).toBe(box);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens a box that is not open yet, keeping its data", async () => {
    fs.writeFile("/docs/sync_meta.quib", fileOf(["has_synced", true]));
    expect((await openSecureBox("sync_meta")).get("has_synced")).toBe(true);
  });

  it("gives up undecodable data: logs, deletes the files and opens the box empty", async () => {
    undecodable("offline_pos");
    const box = await openSecureBox("offline_pos");
    expect(box.isEmpty).toBe(true);
    expect(fs.readFile("/docs/offline_pos.quib")?.length).toBe(0);
    expect(fs.files.has("/docs/offline_pos.quibc")).toBe(false);
    expect(log.lines).toEqual([
      "Error opening Quib box offline_pos without encryption: QuibError: Cannot read, unknown typeId: 13. Did you forget to register an adapter?. Migrating...",
    ]);
  });

  it("still opens a second time when the deletion fails, and only that failure reaches the caller", async () => {
    undecodable("store_stats");
    vi.spyOn(Quib, "deleteBoxFromDisk").mockRejectedValue(new Error("cannot delete"));
    await expect(openSecureBox("store_stats")).rejects.toThrow("Cannot read, unknown typeId: 13.");
    expect(Quib.deleteBoxFromDisk).toHaveBeenCalledTimes(1);
    expect(log.lines[0]).toMatch(/^Error opening Quib box store_stats without encryption: /);
  });

  it("deletes nothing when the box is locked by another open of it", async () => {
    fs.writeFile("/docs/cached_products.quib", fileOf(["p1", { name: "Soap" }]));
    const other = new QuibImpl();
    other.init("/docs", { fileSystem: fs });
    await other.openBox("cached_products");
    await expect(openSecureBox("cached_products")).rejects.toMatchObject({ name: "FileLockedError" });
    expect(fs.readFile("/docs/cached_products.quib")).toEqual(fileOf(["p1", { name: "Soap" }]));
    expect(log.lines[0]).toMatch(/^Error opening Quib box cached_products: FileLockedError/);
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
    const remove = vi.spyOn(Quib, "deleteBoxFromDisk");
    const [first, second] = await Promise.all([openSecureBox("cached_customers"), openSecureBox("Cached_Customers")]);
    expect(first).toBe(second);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(1);
  });

  it("routes the box store's own log lines to the app's debug log", async () => {
    fs.writeFile("/docs/cached_employees.quib", Uint8Array.from([...fileOf(["e", 1]), 1, 2]));
    await openSecureBox("cached_employees");
    expect(log.lines).toEqual(["Recovering corrupted box."]);
  });
});
