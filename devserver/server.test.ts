/*
 * Starts two servers on free local ports and checks them from outside, over HTTP and Socket.IO,
 * and from inside through the database object each one exposes. One runs in test mode and serves a
 * folder with an app page; the other keeps the defaults, so the same request can be compared on
 * both. Both stay up for all the tests here, so data changed on one remains changed until it is
 * reset. The reset test alters records on the test-mode server, while the seeded accounts are read
 * from the default one.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkPassword } from "./db";
import { SEED_PASSWORD } from "./seed";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
let plain: DevServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), "stand-in-static-"));
  writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>app page</title>");
  // Port 0 gives each server its own free port, so the two can start at the same time without a
  // clash.
  [server, plain] = await Promise.all([
    startDevServer({ port: 0, testMode: true, staticDir }),
    startDevServer({ port: 0 }),
  ]);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before the servers were assigned, where both
  // variables are still undefined.
  await Promise.all([server?.close(), plain?.close()]);
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Takes the body as a finished string, so a test can send broken JSON, and returns the answer as
 * raw text, since a route may give JSON or HTML. The JSON content type goes out only with a body.
 */
async function call(base: DevServer, method: string, route: string, body?: string) {
  const res = await fetch(`${base.url}${route}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body,
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get("content-type") ?? "", text };
}

describe("the stand-in's one port", () => {
  it("answers REST under /api with JSON, bad input with a 4xx message, and serves the app elsewhere", async () => {
    const index = await call(plain, "GET", "/api");
    expect(index.status).toBe(200);
    expect(JSON.parse(index.text)).toEqual({ name: "VINDO Zeza backend stand-in", testMode: false });

    const unknown = await call(server, "GET", "/api/no/such/route");
    expect([unknown.status, JSON.parse(unknown.text)]).toEqual([404, { message: "Not found" }]);
    // The JSON parser fails on this body before a login route can see it, so the 400 comes from
    // the error middleware.
    const malformed = await call(server, "POST", "/api/auth/login", "{not json");
    expect([malformed.status, JSON.parse(malformed.text)]).toEqual([400, { message: "Malformed JSON body" }]);

    // The first path is answered by the static folder's index.html, the second by the fallback for
    // client-side routes; both must give the same page.
    for (const route of ["/", "/some/page/of/the/app"]) {
      const page = await call(server, "GET", route);
      expect([page.status, page.text]).toEqual([200, "<!doctype html><title>app page</title>"]);
    }
  });

  it("keeps the test and diagnostic routes off outside test mode", async () => {
    for (const [method, route] of [
      ["GET", "/__test/health"],
      ["POST", "/__test/reset"],
      ["POST", "/__test/emit"],
      ["GET", "/api/__diag/echo"],
      ["GET", "/api/__diag/status/500"],
    ] as const) {
      expect((await call(plain, method, route)).status, `${method} ${route}`).toBe(404);
      // Anything but 404 proves that the route is mounted, even an error status. Only POST gets a
      // body, because fetch rejects a GET that has one.
      expect((await call(server, method, route, method === "POST" ? JSON.stringify({ event: "x" }) : undefined)).status).not.toBe(404);
    }
  });

  it("delivers an event emitted through /__test/emit over Socket.IO at the origin", async () => {
    // With reconnection off, a failed connection raises one connect_error and rejects the promise
    // below instead of trying again.
    const socket = connect(server.url, { transports: ["websocket"], reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", reject);
      });
      // The listener must be in place before the emit, or the event could arrive with nobody
      // waiting for it.
      const received = new Promise<unknown>((resolve) => socket.once("order:new", resolve));
      const emitted = await call(server, "POST", "/__test/emit", JSON.stringify({ event: "order:new", data: { orderId: "o-1" } }));
      expect(emitted.status).toBe(200);
      expect(await received).toEqual({ orderId: "o-1" });
    } finally {
      socket.close();
    }
  });

  it("/__test/reset returns the data to the seeded state", async () => {
    const owner = server.db.userByEmail("owner@vindo.test")!;
    owner.name = "Changed";
    // Issued before the reset, so the last check shows that sign-in tokens are dropped along with
    // the changed records.
    const token = server.db.issueToken(owner.id);
    expect((await call(server, "POST", "/__test/reset")).status).toBe(200);
    expect(server.db.userByEmail("owner@vindo.test")!.name).toBe("Olu Owner");
    expect(server.db.userByToken(token)).toBeUndefined();
  });
});

describe("seeded data", () => {
  it("holds the accounts every journey relies on, all with the one password", () => {
    const { db } = plain;
    const storeName = (id: string | null | undefined) => db.stores.find((s) => s.id === id)?.name;
    // Looks up an account and checks its password before handing it back, so each account named
    // below is covered. The email is the assertion message, which names the account that is
    // missing.
    const user = (email: string) => {
      const found = db.userByEmail(email);
      expect(found, email).toBeDefined();
      expect(checkPassword(SEED_PASSWORD, found!.passwordHash)).toBe(true);
      return found!;
    };

    expect(user("shopper@vindo.test").type).toBe("CUSTOMER");
    expect(user("rider@vindo.test").type).toBe("DELIVERY_PERSONNEL");

    const owner = user("owner@vindo.test");
    expect([owner.type, storeName(owner.storeId)]).toEqual(["STORE_OWNER", "MegaMart"]);
    // Sorted, so the check does not depend on the order in which the branches are stored.
    expect(db.branches.filter((b) => b.storeId === owner.storeId).map((b) => b.name).sort()).toEqual(["Ikeja", "Lekki"]);

    const staff = user("staff@vindo.test");
    expect(staff.isEmployee).toBe(true);
    expect(storeName(staff.employee?.storeId)).toBe("MegaMart");
    expect(db.branches.find((b) => b.id === staff.employee?.branchId)?.name).toBe("Ikeja");
    expect(staff.employee?.permissions).toEqual(["POS", "ORDERS"]);

    const owner2 = user("owner2@vindo.test");
    expect([owner2.type, storeName(owner2.storeId)]).toEqual(["STORE_OWNER", "FreshFoods"]);
  });
});
