import { deflateSync } from "node:zlib";
import type { RouteModule } from "../context";
import type { Db } from "../db";

// Map tiles at "/tiles/{z}/{x}/{y}.png": the same grey square with a grid for every tile, so that the
// map draws here without a tile server. Each request is noted, so tests can count what the app asked.

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 0;
export const MAX_TILE_ZOOM = 19;
const GRID_STEP = 32;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256-pixel 8-bit greyscale PNG: light grey with darker grid lines. */
export function gridTilePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((TILE_SIZE + 1) * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    const row = y * (TILE_SIZE + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < TILE_SIZE; x++) rows[row + 1 + x] = x % GRID_STEP === 0 || y % GRID_STEP === 0 ? 0xb0 : 0xe4;
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

/** The tile paths asked for since the last reset, oldest first. */
export function tileRequests(db: Db): string[] {
  return db.table<string[]>("tileRequests", () => []);
}

const WHOLE = /^\d{1,7}$/;

export const tileRoutes: RouteModule = ({ root, test, db }) => {
  const png = gridTilePng();

  root.get("/tiles/:z/:x/:file", (req, res) => {
    const { z, x, file } = req.params;
    const y = file.endsWith(".png") ? file.slice(0, -4) : "";
    tileRequests(db).push(`/tiles/${z}/${x}/${file}`);
    if (!WHOLE.test(z) || !WHOLE.test(x) || !WHOLE.test(y)) {
      res.status(400).json({ message: "A tile is /tiles/{z}/{x}/{y}.png with whole numbers" });
      return;
    }
    const zoom = Number(z);
    if (zoom < MIN_TILE_ZOOM || zoom > MAX_TILE_ZOOM) {
      res.status(400).json({ message: `Zoom must be from ${MIN_TILE_ZOOM} to ${MAX_TILE_ZOOM}` });
      return;
    }
    const span = 2 ** zoom;
    if (Number(x) >= span || Number(y) >= span) {
      res.status(400).json({ message: `At zoom ${zoom} x and y must be below ${span}` });
      return;
    }
    res.set("Cache-Control", "no-store").type("image/png").send(png);
  });

  test?.get("/tiles", (_req, res) => {
    res.json({ count: tileRequests(db).length, requests: tileRequests(db) });
  });
};
