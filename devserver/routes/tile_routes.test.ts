/*
 * Checks the map tiles and the store listing through HTTP requests to the server that
 * setUpDevServer provides. The tile tests take the PNG apart by hand, so they compare real pixels
 * and not just the status and content type. The directory tests turn the JSON answer into Store
 * models and compare them with seeded values, so a change to the seeded stores or their positions
 * has to be matched here.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { Store } from "../../src/models/store";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { splitNearFar } from "../../src/utils/nearby_stores";

const standIn = setUpDevServer();

async function tile(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(`${standIn.server.url}${path}`);
  return { status: res.status, type: res.headers.get("content-type"), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Width, height and the grey values of a non-interlaced 8-bit greyscale PNG without filters. */
function decodeGreyPng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first: 8 signature bytes, 4 for the length and 4 for the type put the
  // width at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8 and colour type 0 mean one byte per pixel, which the row arithmetic below depends
  // on.
  expect([png[24], png[25]]).toEqual([8, 0]);
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of 12 + length. The 13-byte header chunk moves at from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  expect(rows.length).toBe((width + 1) * height);
  // Each row starts with a filter byte, so a row takes width + 1 bytes. At width 256, pixel (10,
  // 32) is byte 32 * 257 + 1 + 10 = 8235.
  return { width, height, pixel: (x, y) => rows[y * (width + 1) + 1 + x]! };
}

describe("map tiles", () => {
  it("every tile is one 256-pixel grey square with a grid", async () => {
    const answer = await tile("/tiles/13/4172/3947.png");
    expect([answer.status, answer.type]).toEqual([200, "image/png"]);
    const png = decodeGreyPng(answer.bytes);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Column 0 lies on a grid line (176) and (10, 10) between lines (228). Row 32 is the next
    // line, so it has the same grey as column 0.
    expect(png.pixel(0, 10)).toBeLessThan(png.pixel(10, 10));
    expect(png.pixel(10, 32)).toBe(png.pixel(0, 10));
  });

  // The highest zoom is 19, and zoom 2 has 4 columns, 0 to 3, so x = 4 is the first one outside.
  it.each([
    ["a zoom above the range", "/tiles/20/0/0.png"],
    ["x outside the zoom's grid", "/tiles/2/4/0.png"],
    ["a y that is no number", "/tiles/3/1/abc.png"],
    ["another file type", "/tiles/3/1/1.jpg"],
  ])("%s is refused with 400", async (_, path) => {
    expect((await tile(path)).status).toBe(400);
  });

  it("notes each request, refused ones included, until the next reset", async () => {
    await tile("/tiles/3/1/1.png");
    await tile("/tiles/25/1/1.png");
    // The exact count holds only if the tiles requested by the tests above were cleared before
    // this one.
    const noted = await standIn.call("GET", "/__test/tiles");
    expect(noted.body).toEqual({ count: 2, requests: ["/tiles/3/1/1.png", "/tiles/25/1/1.png"] });
  });
});

describe("the shoppers' directory", () => {
  it("ranks the popular stores with one tie and places Style Hub near the Ikeja branch", async () => {
    const body: Record<string, unknown>[] = (await standIn.call("GET", "/api/stores")).body;
    const stores = body.map((entry) => Store.fromJson(entry));
    const label = (s: Store) => (s.branchName ? `${s.name} - ${s.branchName}` : s.name);
    // A store with branches appears once per branch, each with its own count. The tie is between
    // MegaMart - Lekki and Style Hub, both at 2.
    expect(stores.map((s) => [label(s), s.orderCount])).toEqual([
      ["MegaMart - Ikeja", 9],
      ["MegaMart - Lekki", 2],
      ["FreshFoods", 4],
      ["Style Hub", 2],
      ["Mama Put Kitchen", 0],
    ]);
    // This point is the Ikeja branch itself. Style Hub lies 0.018 degrees north, about 2 km, while
    // Lekki is some 22 km off. Mama Put Kitchen has no position and still has to appear, among the
    // far stores.
    const { near, far } = splitNearFar(stores, { lat: 6.6018, lng: 3.3515 });
    expect(near.map(label)).toEqual(["MegaMart - Ikeja", "Style Hub"]);
    expect(far.map(label)).toEqual(["MegaMart - Lekki", "FreshFoods", "Mama Put Kitchen"]);
  });

  it("gives the store under review as a written address without position or contacts", async () => {
    const body: Record<string, unknown>[] = (await standIn.call("GET", "/api/stores")).body;
    const pending = Store.fromJson(body.find((s) => s.id === "s-mamaput")!);
    expect([pending.address, pending.coordinates, pending.isOpen, pending.verificationStatus]).toEqual(["Stall 4, Oshodi Market, Lagos", undefined, false, "PENDING_REVIEW"]);
    expect([pending.whatsapp ?? "", pending.contactEmail ?? ""]).toEqual(["", ""]);
    const style = Store.fromJson(body.find((s) => s.id === "s-stylehub")!);
    expect([style.whatsapp, style.products.length, style.products.every((p) => p.branchId === undefined)]).toEqual(["+234 803 000 0004", 6, true]);
  });
});
