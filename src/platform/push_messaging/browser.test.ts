/*
 * Tests browser push messaging over real HTTP against a development server that the tests share
 * and whose database is reset before each one. Each client gets its own in-memory storage, so no
 * token carries over. The tests call pollNow() themselves to collect messages instead of waiting
 * for the poll interval.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { BrowserPushMessaging } from "./browser";
import type { PushMessage } from "./types";

/** localStorage as far as the port uses it. */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map gives undefined for an absent key, while the Storage contract promises null.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true });
});
afterAll(async () => {
  // The server is still unset when its start failed, hence the optional call.
  await server?.close();
});
beforeEach(() => server.db.reset());

function port(): BrowserPushMessaging {
  // The cast is needed because the class has only three of Storage's members. A 60-second interval
  // keeps background polls out of these short tests.
  return new BrowserPushMessaging({ origin: server.url, storage: new MemoryStorage() as unknown as Storage, pollIntervalMs: 60_000 });
}

async function sendPush(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}/__test/push`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

describe("BrowserPushMessaging", () => {
  it("keeps one random token until it is deleted, and reports the replacement as a refresh", async () => {
    const push = port();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const first = await push.getToken();
    // 32 hex digits stand for 16 bytes.
    expect(first).toMatch(/^browser-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(first);
    // The first token is no refresh; only the one made after deletion is reported, and once.
    expect(refreshed).toEqual([]);
    await push.deleteToken();
    const second = await push.getToken();
    expect(second).not.toBe(first);
    expect(refreshed).toEqual([second]);
  });

  it("delivers pushes sent to its token, and broadcasts once it listens", async () => {
    const push = port();
    const other = port();
    const got: PushMessage[] = [];
    const stop = push.onMessage((m) => got.push(m));
    const token = (await push.getToken())!;
    await other.getToken();

    // This poll has to come before the sends, since a broadcast is expected only by a client that
    // already listens.
    await push.pollNow(); // listening from now on
    await sendPush({ token, title: "Order", body: "ORD-1 paid", data: { orderCode: "ORD-1" } });
    // No token makes this a broadcast, and without title and body its notification is expected to
    // be null.
    await sendPush({ data: { orderId: "5" } });
    await push.pollNow();
    stop();

    expect(got).toEqual([
      expect.objectContaining({ notification: { title: "Order", body: "ORD-1 paid" }, data: { orderCode: "ORD-1" } }),
      expect.objectContaining({ notification: null, data: { orderId: "5" } }),
    ]);
    // A further poll after stop() must add nothing, so the count stays at 2.
    await push.pollNow();
    expect(got).toHaveLength(2);
  });

  it("is permitted only where the stand-in's test feed answers", async () => {
    expect(await port().requestPermission()).toBe("granted");
    // Started without testMode, so permission is expected to be denied. The finally block closes
    // this extra server even when the check fails, as afterAll closes only the shared one.
    const plain = await startDevServer({ port: 0 });
    try {
      const push = new BrowserPushMessaging({ origin: plain.url, storage: new MemoryStorage() as unknown as Storage });
      expect(await push.requestPermission()).toBe("denied");
    } finally {
      await plain.close();
    }
  });
});
