/*
 * Checks how the saved-items holder and its entry parser behave against a real HTTP server running
 * inside the test process. Before each test the server's data is reset and a new storage, log
 * capture, scope and API client are made, so a test starts as a guest with nothing requested yet.
 * Tests then set the sign-in state directly, read the holder, and compare three things: the list
 * it shows, the request paths the client sent, and at times the wishlist in the server's own data.
 * Gates placed in request interceptors hold an answer back, which lets a test look at the state
 * between a tap and its answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { market } from "../../devserver/routes/market_data";
import { startDevServer, type DevServer } from "../../devserver/server";
import { config } from "../config";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { ApiService, TOKEN_KEY } from "../services/api_service";
import { captureLog } from "../utils/log";
import { authProvider, AuthState } from "./auth_provider";
import { AsyncValue, createScope, disposeScope, provider, read, type AppScope } from "../scope";
import { SavedItem, SavedNotifier, type SavedList } from "./saved_provider";
import { UserModel } from "../models/user_model";

/**
 * One server serves the whole run, while the variables below it are assigned anew before each
 * test.
 */
let server: DevServer;
let storage: FakeSecureStorage;
let scope: AppScope;
let api: ApiService;
let log: ReturnType<typeof captureLog>;
/** Every request path the client sent. */
let paths: string[];

const SHOPPER = { id: "u-shopper", name: "Ada Shopper", email: "shopper@vindo.test", type: "CUSTOMER" };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client's base address is built from
  // `server.url`.
  server = await startDevServer({ port: 0, testMode: true });
});
afterAll(async () => {
  // The optional call matters when the start failed: `server` is then still undefined, and a
  // second error here would only blur the first.
  await server?.close();
});
beforeEach(async () => {
  server.db.reset();
  storage = new FakeSecureStorage();
  // The storage goes in before the scope exists, so whatever the scope creates finds this test's
  // storage and not that of the test before.
  secureStoragePort.set(storage);
  log = captureLog();
  scope = createScope();
  api = new ApiService({ baseUrl: `${server.url}/api` });
  paths = [];
  api.client.interceptors.request.use((request) => {
    paths.push(request.url ?? "");
    return request;
  });
  // The real sign-in holder, settled as a guest before the tests set who is signed in.
  const auth = read(scope, authProvider);
  // Without this wait, a sign-in check still running could end after `signIn` and overwrite the
  // state a test has just set.
  await new Promise<void>((resolve) => {
    if (!auth.state.isLoading) return resolve();
    const stop = auth.subscribe(() => {
      if (auth.state.isLoading) return;
      stop();
      resolve();
    });
  });
});
afterEach(() => {
  // The scope goes first, while the log capture and the storage its holders work with are still in
  // place.
  disposeScope(scope);
  log.stop();
  secureStoragePort.reset();
});

/**
 * Lets a number of event-loop turns pass. It suits checks that something did not happen, such as a
 * surplus request, where there is no change to wait for; for an expected change use `stateWhere`.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A promise's executor runs synchronously, so `release` is assigned before the return; the `!`
 * only tells the compiler so. Once released, a gate stays open, and a later hold needs a new one.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/** Signs the user in as the sign-in holder would: the token stored and the state set. */
async function signIn(user: Record<string, unknown> = SHOPPER, token = server.db.issueToken(String(user.id))): Promise<void> {
  // The token is stored before the state is set, because an existing holder starts its load during
  // `scope.set` and the request needs the token by then.
  await storage.write(TOKEN_KEY, token);
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson(user) }));
}

function signOut(): void {
  // Same order as in `signIn`: the storage changes first, since setting the state starts a load at
  // once.
  storage.values.delete(TOKEN_KEY);
  scope.set(read(scope, authProvider).atom, new AuthState());
}

// The app's holder, on a client of the in-process stand-in.
const savedUnderTest = provider("savedUnderTest", (ref) => new SavedNotifier(ref, api));

/**
 * Creating the notifier starts a load in its constructor. Tests that expect a single "/wishlist"
 * request therefore sign in before calling this; signing in afterwards starts another load.
 */
function holder(): SavedNotifier {
  return read(scope, savedUnderTest);
}

/**
 * Resolves with the holder's state once `holds` accepts it: at once, or at the change that makes it so.
 * It waits for the change itself, not for a number of event-loop turns, which a slow answer can outlast.
 */
function stateWhere(notifier: SavedNotifier, holds: (state: AsyncValue<SavedList>) => boolean): Promise<AsyncValue<SavedList>> {
  return new Promise((resolve) => {
    // A subscription only reports later changes, so a state that already fits has to be caught
    // here or the promise might never resolve.
    if (holds(notifier.state)) {
      resolve(notifier.state);
      return;
    }
    const stop = notifier.subscribe(() => {
      if (!holds(notifier.state)) return;
      stop();
      resolve(notifier.state);
    });
  });
}

/** Resolves with the loaded list or failure, once the load under way has ended. */
function loaded(notifier: SavedNotifier): Promise<AsyncValue<SavedList>> {
  // During `refresh` the status stays "data", so this would resolve at once with the old list.
  // Await the promise of `refresh` itself instead.
  return stateWhere(notifier, (state) => state.status !== "loading");
}

/**
 * Gives the status text when there is no list, so a failed comparison shows "loading" or "error"
 * in place of the ids.
 */
function ids(value: AsyncValue<SavedList>): string[] | string {
  return value.status === "data" ? value.value.map((item) => item.id) : value.status;
}

/** Holds requests to `path` until the gate opens. */
function holdRequests(path: string, gate: Promise<void>): void {
  api.client.interceptors.request.use(async (request) => {
    // The match is exact: holding "/wishlist" lets "/wishlist/toggle" through, which the test of a
    // toggle during a load relies on.
    if (request.url === path) await gate;
    return request;
  });
}

/** Holds toggles of one product until the gate opens. */
function holdToggleOf(productId: string, gate: Promise<void>): void {
  api.client.interceptors.request.use(async (request) => {
    // The body is read in either form, as an object or as JSON text already written out, so the
    // hold does not depend on when it is serialised.
    const body: unknown = typeof request.data === "string" ? JSON.parse(request.data) : request.data;
    if (request.url === "/wishlist/toggle" && (body as { productId?: string } | undefined)?.productId === productId) await gate;
    return request;
  });
}

/** Sends the request meant for `path` to a stand-in answer with this JSON body. */
function answerWith(path: string, body: unknown): void {
  api.client.interceptors.request.use((request) => {
    // Only the exact path is redirected. With "/wishlist" answered this way, a toggle still
    // reaches the real route and the server's own data.
    if (request.url === path) request.url = `/__diag/status/200?kind=json&json=${encodeURIComponent(JSON.stringify(body))}`;
    return request;
  });
}

/** A public product the shopper has not saved. */
function unsavedProduct(): string {
  // The two ids left out are those the shopper's seeded wishlist holds; toggling one of them would
  // remove it instead of saving it.
  const product = market(server.db).products.find((p) => p.visibility === "PUBLIC" && p.id !== "p-rice-5kg" && p.id !== "p-oranges");
  if (!product) throw new Error("the seeded catalogue has no other public product");
  return product.id;
}

function item(id: string): SavedItem {
  return new SavedItem({ id, name: `Product ${id}`, price: 10, image: null, storeId: "s-megamart", storeName: "MegaMart" });
}

describe("SavedNotifier loading", () => {
  it("holds an empty list for a guest without asking the backend", async () => {
    const saved = holder();
    expect(ids(await loaded(saved))).toEqual([]);
    expect(paths).toEqual([]);
  });

  it("loads the signed-in shopper's wishlist in the backend's order", async () => {
    await signIn();
    const saved = holder();
    expect(saved.state.status).toBe("loading");
    const state = await loaded(saved);
    expect(ids(state)).toEqual(["p-rice-5kg", "p-oranges"]);
    const first = AsyncValue.valueOf(state)![0];
    // The parser falls back to "Unknown Store" and to 0, so these two checks show that the
    // backend's fields were really read.
    expect(first.storeName).not.toBe("Unknown Store");
    expect(first.price).toBeGreaterThan(0);
    expect(paths).toEqual(["/wishlist"]);
    expect(log.lines).toContain("Fetching wishlist for user: u-shopper");
    expect(log.lines).toContain("Wishlist fetch successful, items: 2");
    // The e-mail address is personal data and stays out of the log.
    expect(log.lines.join("\n")).not.toContain("shopper@vindo.test");
  });

  it("loads again on sign-in and sign-out, showing the spinner meanwhile, but not on a busy-flag change", async () => {
    const saved = holder();
    expect(ids(await loaded(saved))).toEqual([]);

    await signIn();
    expect(saved.state.status).toBe("loading");
    expect(ids(await loaded(saved))).toEqual(["p-rice-5kg", "p-oranges"]);

    const auth = read(scope, authProvider);
    // `copyWith` keeps the same token and user record, and the holder's listener compares just
    // these two.
    scope.set(auth.atom, auth.state.copyWith({ isLoading: true }));
    scope.set(auth.atom, auth.state.copyWith({ isLoading: false }));
    // A new load would have shown the spinner at once.
    expect(saved.state.status).toBe("data");
    await settle();
    expect(paths).toEqual(["/wishlist"]);

    signOut();
    expect(ids(await loaded(saved))).toEqual([]);
    expect(paths).toEqual(["/wishlist"]);
  });

  it("a profile update (a new user record) loads again", async () => {
    await signIn();
    const saved = holder();
    await loaded(saved);
    const auth = read(scope, authProvider);
    // The token stays the same here. The listener compares user records by identity, so the newly
    // built record alone triggers the load.
    scope.set(auth.atom, auth.state.copyWith({ user: UserModel.fromJson({ ...SHOPPER, name: "Ada Renamed" }) }));
    await loaded(saved);
    // Gives a surplus third request time to show up before the paths are counted.
    await settle();
    expect(paths).toEqual(["/wishlist", "/wishlist"]);
  });

  it("holds the failure of the request, with its log line", async () => {
    // The state holds a non-empty token, so the holder does not treat the shopper as a guest: it
    // sends the request, and the server refuses it.
    await signIn(SHOPPER, "not-a-valid-token");
    const state = await loaded(holder());
    expect(state.status).toBe("error");
    const error = (state as { error: unknown }).error;
    expect(error).toBeInstanceOf(Error);
    expect(log.lines).toContain(`DEBUG: Exception in SavedNotifier.build: ${String(error)}`);
  });

  // The first body fails the list check in `build`; the other two fail in `SavedItem.fromJson`. In
  // the second, "p1" is valid but is not kept, because one throwing entry ends the whole mapping.
  it.each([
    ["a body that is not a list", { items: [] }],
    ["an entry that is not an object", [{ id: "p1" }, "p2"]],
    ["an entry that is a list", [["p1"]]],
  ])("fails the whole load on %s", async (_, body) => {
    answerWith("/wishlist", body);
    await signIn();
    expect((await loaded(holder())).status).toBe("error");
  });

  it("refresh keeps the shown list until the new one arrives", async () => {
    await signIn();
    const saved = holder();
    await loaded(saved);
    // Changing the server's data directly makes the next answer differ from the shown list, so old
    // and new can be told apart.
    market(server.db).wishlists["u-shopper"] = ["p-oranges"];
    const hold = deferred();
    holdRequests("/wishlist", hold.gate);
    const done = saved.refresh();
    await settle();
    expect(ids(saved.state)).toEqual(["p-rice-5kg", "p-oranges"]);
    hold.release();
    await done;
    expect(paths).toEqual(["/wishlist", "/wishlist"]);
    expect(ids(saved.state)).toEqual(["p-oranges"]);
  });
});

describe("SavedItem.fromJson", () => {
  // Missing and null members get the same fallbacks. Numeric ids become text (12 gives "12"), but
  // a price must already be a finite number: "1500" is not parsed and gives 0.
  it.each([
    [
      "an empty object",
      {},
      { id: "", name: "Unknown Product", price: 0, image: null, storeId: "", storeName: "Unknown Store" },
    ],
    [
      "null members",
      { id: null, name: null, price: null, image: null, storeId: null, storeName: null },
      { id: "", name: "Unknown Product", price: 0, image: null, storeId: "", storeName: "Unknown Store" },
    ],
    [
      "a price given as text and numeric ids",
      { id: 12, name: "Rice", price: "1500", image: "", storeId: 7, storeName: "Mega" },
      { id: "12", name: "Rice", price: 0, image: null, storeId: "7", storeName: "Mega" },
    ],
    [
      "a relative picture path",
      { id: "p1", name: "Rice", price: 1500.5, image: "products/rice.jpg", storeId: "s1", storeName: "Mega" },
      { id: "p1", name: "Rice", price: 1500.5, image: `${config.backendOrigin}/uploads/products/rice.jpg`, storeId: "s1", storeName: "Mega" },
    ],
    [
      "an absolute picture address",
      { id: "p1", name: "Rice", price: 3, image: "https://cdn.example.com/r.jpg", storeId: "s1", storeName: "Mega" },
      { id: "p1", name: "Rice", price: 3, image: "https://cdn.example.com/r.jpg", storeId: "s1", storeName: "Mega" },
    ],
  ])("reads %s", (_, json, expected) => {
    expect({ ...SavedItem.fromJson(json) }).toEqual(expected);
  });

  // `typeof` gives "object" for null and for lists too, so the parser needs its own check for each
  // of them.
  it.each([["a text", "p1"], ["null", null], ["a list", [1]]])("refuses %s and logs it", (_, json) => {
    expect(() => SavedItem.fromJson(json)).toThrow(TypeError);
    expect(log.lines.some((line) => line.startsWith("SavedItem.fromJson Error: "))).toBe(true);
  });
});

describe("SavedNotifier changes", () => {
  it("a toggle takes a saved product out at once and tells the backend", async () => {
    await signIn();
    const saved = holder();
    await loaded(saved);
    const done = saved.toggleSave(item("p-rice-5kg"));
    // Checked before awaiting: the wish is recorded and published synchronously, ahead of the
    // server's answer.
    expect(ids(saved.state)).toEqual(["p-oranges"]);
    await done;
    expect(paths).toEqual(["/wishlist", "/wishlist/toggle"]);
    expect(ids(saved.state)).toEqual(["p-oranges"]);
    // The backend agrees: a new load gives the same list.
    await saved.refresh();
    expect(ids(saved.state)).toEqual(["p-oranges"]);
  });

  it("a toggle of an unsaved product appends it, and the backend keeps it", async () => {
    await signIn();
    const saved = holder();
    await loaded(saved);
    const other = unsavedProduct();
    await saved.toggleSave(item(other));
    expect(ids(saved.state)).toEqual(["p-rice-5kg", "p-oranges", other]);
    await saved.refresh();
    expect(ids(saved.state)).toEqual(["p-rice-5kg", "p-oranges", other]);
  });

  it("a refused toggle puts the list back and only logs", async () => {
    await signIn();
    const saved = holder();
    await loaded(saved);
    // The server knows no such product and refuses. The wish is then dropped, and since the
    // confirmed list never changed, showing it again is all the undoing needed.
    const done = saved.toggleSave(item("no-such-product"));
    expect(ids(saved.state)).toEqual(["p-rice-5kg", "p-oranges", "no-such-product"]);
    await expect(done).resolves.toBeUndefined();
    expect(ids(saved.state)).toEqual(["p-rice-5kg", "p-oranges"]);
    expect(log.lines.some((line) => line.startsWith("Error toggling wishlist: "))).toBe(true);
  });

  it("removeItem drops every entry of that id; a refusal puts them back with its own log line", async () => {
    // "p1" is there twice on purpose: a removal must hide both entries, and a refusal must bring
    // both back in their old places.
    answerWith("/wishlist", [{ id: "p1" }, { id: "p2" }, { id: "p1" }]);
    await signIn();
    const saved = holder();
    await loaded(saved);
    const done = saved.removeItem("p1");
    expect(ids(saved.state)).toEqual(["p2"]);
    await done;
    // The stand-in refuses to save an unknown product, which is what a toggle of "p1" asks here.
    expect(ids(saved.state)).toEqual(["p1", "p2", "p1"]);
    expect(log.lines.some((line) => line.startsWith("Error removing item: "))).toBe(true);
  });

  it.each([
    ["toggleSave", (s: SavedNotifier) => s.toggleSave(item("p-oranges"))],
    ["removeItem", (s: SavedNotifier) => s.removeItem("p-oranges")],
  ])("a guest's %s changes nothing and sends nothing", async (_, change) => {
    const saved = holder();
    await loaded(saved);
    // `toBe` compares identity: for a guest the change returns before publishing, so not even an
    // equal new state object is set.
    const before = saved.state;
    await change(saved);
    expect(saved.state).toBe(before);
    expect(paths).toEqual([]);
  });

  it("a toggle while the list loads starts from the empty list; the load's answer replaces it", async () => {
    const hold = deferred();
    holdRequests("/wishlist", hold.gate);
    await signIn();
    const saved = holder();
    // Lets the load's request reach the gate, so the toggle below really happens while the load is
    // under way.
    await settle();
    expect(saved.state.status).toBe("loading");
    const other = unsavedProduct();
    // No list is confirmed yet, so the toggle works from an empty one. The held load reaches the
    // server only after this toggle was stored there, which is why its answer includes the product
    // at the end.
    await saved.toggleSave(item(other));
    expect(ids(saved.state)).toEqual([other]);
    hold.release();
    // The load's answer replaces the toggled list.
    const after = await stateWhere(saved, (state) => ids(state).length !== 1);
    expect(ids(after)).toEqual(["p-rice-5kg", "p-oranges", other]);
  });

  it("a first toggle refused after a second one finished leaves the second one saved, as the backend holds it", async () => {
    market(server.db).wishlists[SHOPPER.id] = [];
    const first = deferred();
    // Only the first product's toggle is held. Each product has its own request chain, so the
    // second can finish while the first waits.
    holdToggleOf("no-such-product", first.gate);
    await signIn();
    const saved = holder();
    expect(ids(await loaded(saved))).toEqual([]);
    const other = unsavedProduct();

    const refused = saved.toggleSave(item("no-such-product"));
    await saved.toggleSave(item(other));
    // The confirmed list is now [other] with the first wish still waiting, which alone would give
    // the reverse order. Entries already on screen keep their places when the backend agrees, so
    // nothing jumps.
    expect(ids(saved.state)).toEqual(["no-such-product", other]);
    first.release();
    await refused;

    // Only the refused product's wish is dropped. Putting back a copy of the list from before the
    // first toggle, which was empty, would lose the second product.
    expect(ids(saved.state)).toEqual([other]);
    expect(market(server.db).wishlists[SHOPPER.id]).toEqual([other]);
    await saved.refresh();
    expect(ids(saved.state)).toEqual([other]);
  });

  it("taps on one product while its request is out wait as one wish; the newest wins with one request at a time", async () => {
    const gate = deferred();
    holdToggleOf("p-oranges", gate.gate);
    let inFlight = 0;
    let most = 0;
    api.client.interceptors.request.use((request) => {
      // Counts toggles sent but not yet answered and keeps the highest count seen. Only successful
      // answers lower it, which is enough here as no toggle in this test is refused.
      if (request.url === "/wishlist/toggle") most = Math.max(most, ++inFlight);
      return request;
    });
    api.client.interceptors.response.use((response) => {
      if (response.config.url === "/wishlist/toggle") inFlight -= 1;
      return response;
    });
    await signIn();
    const saved = holder();
    await loaded(saved);

    // The first tap starts the chain and the other two get its promise back. They change the wish
    // to "in" and then "out" while the request waits at the gate.
    const taps = [1, 2, 3].map(() => saved.toggleSave(item("p-oranges")));
    // Out, in, out: the screen follows each tap at once.
    expect(ids(saved.state)).toEqual(["p-rice-5kg"]);
    gate.release();
    await Promise.all(taps);
    // The first request took it out; the wish that waited (out) already matched, so no more were sent.
    expect(paths.filter((p) => p === "/wishlist/toggle")).toHaveLength(1);
    expect(ids(saved.state)).toEqual(["p-rice-5kg"]);

    const again = deferred();
    // The first gate is already open and no longer holds anything, so this round needs its own.
    holdToggleOf("p-oranges", again.gate);
    const back = [1, 2, 3, 4, 5].map(() => saved.toggleSave(item("p-oranges")));
    again.release();
    await Promise.all(back);
    // In, out, in, out, in: the first request saves it and the newest wish (in) is then held already.
    expect(paths.filter((p) => p === "/wishlist/toggle")).toHaveLength(2);
    expect(most).toBe(1);
    expect(ids(saved.state)).toEqual(["p-rice-5kg", "p-oranges"]);
    expect(market(server.db).wishlists[SHOPPER.id]).toEqual(["p-rice-5kg", "p-oranges"]);

    const twice = deferred();
    holdToggleOf("p-rice-5kg", twice.gate);
    const out = saved.toggleSave(item("p-rice-5kg"));
    // Unlike another toggle, a removal does not flip the wish: it stays "out". The next two taps
    // make it "in" and "out" again, which the single request already satisfies.
    const outAgain = saved.removeItem("p-rice-5kg");
    const inAgain = saved.toggleSave(item("p-rice-5kg"));
    const lastOut = saved.toggleSave(item("p-rice-5kg"));
    twice.release();
    await Promise.all([out, outAgain, inAgain, lastOut]);
    expect(ids(saved.state)).toEqual(["p-oranges"]);
    expect(market(server.db).wishlists[SHOPPER.id]).toEqual(["p-oranges"]);
    expect(most).toBe(1);
  });

  it("a toggle after a failed load starts from the empty list", async () => {
    await signIn(SHOPPER, "not-a-valid-token");
    const saved = holder();
    expect((await loaded(saved)).status).toBe("error");
    // Not awaited yet, so the next check sees the wish applied to an empty list, with the load's
    // error replaced by data.
    const pending = saved.toggleSave(item("p-oranges"));
    expect(ids(saved.state)).toEqual(["p-oranges"]);
    await pending;
    // The stand-in refuses the bad token, so the list goes back to the empty one it started from.
    expect(ids(saved.state)).toEqual([]);
  });
});
