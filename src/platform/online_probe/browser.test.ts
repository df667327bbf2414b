/*
 * Runs the browser probe against a real HTTP server on the loopback interface, so actual fetch
 * calls decide each answer. The server chooses its behaviour by path and records each requested
 * path in `seen`, which the fallback test empties before reading.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserOnlineProbe } from "./browser";

let server: Server;
let origin: string;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    if (req.url === "/hang") return; // never answers
    res.statusCode = req.url === "/missing" ? 404 : 200;
    res.end();
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for requests still open, so an unanswered one is cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Binds a free port and releases it, which yields an address that refuses connections.
 */
async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

describe("BrowserOnlineProbe", () => {
  // Answering addresses get a limit that a busy test machine cannot miss; the silent one a short one.
  it.each([
    ["a reachable address", "/ok", 2000, true],
    ["an error status, which still proves reachability", "/missing", 2000, true],
    ["an address that never answers", "/hang", 200, false],
  ])("answers for %s", async (_label, path, limitMs, expected) => {
    await expect(new BrowserOnlineProbe().probe(origin + path, 53, limitMs)).resolves.toBe(expected);
  });

  it("answers false when nothing listens", async () => {
    await expect(new BrowserOnlineProbe().probe(await closedPortUrl(), 53, 2000)).resolves.toBe(false);
  });

  it("asks the fallback address when the configured one is a bare host", async () => {
    seen.length = 0;
    await expect(new BrowserOnlineProbe(`${origin}/fallback`).probe("8.8.8.8", 53, 2000)).resolves.toBe(true);
    expect(seen).toEqual(["/fallback"]);
  });
});
