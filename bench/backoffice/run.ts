// The back office's offline data at size: opening the catalogue over 10,000 kept products and 1,000
// queued sales against reading the same list from a JSON file, and one upload run of 5,000 queued
// sales with the three holders live against a bare loop of the same requests and deletions, both to
// the stand-in in this process (on the app's default backend origin).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { market } from "../../devserver/routes/market_data";
import { startDevServer } from "../../devserver/server";
import { DEFAULT_BACKEND_ORIGIN } from "../../src/config";
import { ProductModel } from "../../src/models/product_model";
import { connectivityPort } from "../../src/platform/connectivity";
import { FakeConnectivity } from "../../src/platform/connectivity/fake";
import { localNotificationsPort } from "../../src/platform/local_notifications";
import { FakeLocalNotifications } from "../../src/platform/local_notifications/fake";
import { onlineProbePort } from "../../src/platform/online_probe";
import { secureStoragePort } from "../../src/platform/secure_storage";
import { FakeSecureStorage } from "../../src/platform/secure_storage/fake";
import { authProvider } from "../../src/providers/auth_provider";
import { isOnlineProvider } from "../../src/providers/connectivity_provider";
import { ownerOrderProvider } from "../../src/providers/owner_order_provider";
import { ownerProductsProvider } from "../../src/providers/owner_products_provider";
import { posProvider } from "../../src/providers/pos_provider";
import { storeStatsProvider } from "../../src/providers/store_stats_provider";
import { Quib } from "../../src/quib";
import { NodeFileSystem } from "../../src/quib/io/node_file_system";
import { addWatcher, AsyncValue, createScope, disposeScope, read, type AppScope, type Stateful } from "../../src/scope";
import { ApiService } from "../../src/services/api_service";
import { StoreOwnerService } from "../../src/services/store_owner_service";
import { setLogSink } from "../../src/utils/log";
import { openSecureBox } from "../../src/utils/secure_quib";

/**
 * Kept products with ids p-0 to p-9999; the same list goes into the box and into the peer's JSON
 * file.
 */
const PRODUCTS = 10_000;
const QUEUED_FOR_OPEN = 1_000;
/**
 * The split into first and last thousand in uploadRun takes two marks from the deletion clock, so
 * a BENCH_SALES under 2,000 is too small for it.
 */
const SALES = Number(process.env.BENCH_SALES ?? 5_000);
/**
 * The limits only choose the word printed beside a figure; a run that is over still ends normally.
 */
const OPEN_LIMIT_MS = 150;

// Log lines are dropped, so writing them out takes no part in the timings.
setLogSink(() => undefined);
localNotificationsPort.set(new FakeLocalNotifications());
connectivityPort.set(new FakeConnectivity("wifi"));
// This probe never settles, so no probe answer can arrive in the middle of a run and disturb the
// online flag that signedInScope sets.
onlineProbePort.set({ probe: () => new Promise<boolean>(() => undefined) });

/**
 * The fields vary with the index so the records are not all alike. Product 1234 gets price 1234,
 * cost price 800 + 34 = 834, quantity 50 + 70 = 120, branch b-lekki because the index is even, and
 * the barcode 6151000001234.
 */
function cachedProduct(i: number): Record<string, unknown> {
  return new ProductModel({
    id: `p-${i}`,
    name: `Product ${i} family pack`,
    description: "Sold by the carton, delivered the same day.",
    price: 1000 + (i % 500),
    costPrice: 800 + (i % 400),
    quantity: 50 + (i % 97),
    minStockThreshold: 5,
    imageUrl: `uploads/p-${i}.jpg`,
    images: [`uploads/p-${i}-a.jpg`],
    storeId: "s-megamart",
    category: "Groceries",
    barcode: `6151${String(i).padStart(9, "0")}`,
    branchId: i % 2 ? "b-ikeja" : "b-lekki",
    visibility: "PUBLIC",
  }).toJson();
}

/**
 * Sale i takes three neighbouring ids and wraps round at the end of the list: with 10 ids, sale 4
 * asks for 12, 13 and 14 and gets those at 2, 3 and 4. The list must not be empty. The total of
 * 1500 is the three lines at 500 each, so the two change together, and every call draws a new
 * saleId.
 */
function sale(productIds: readonly string[], i: number): Record<string, unknown> {
  const items = [0, 1, 2].map((line) => {
    const productId = productIds[(i * 3 + line) % productIds.length]!;
    return { productId, productName: `Product ${line}`, name: `Product ${line}`, quantity: 1, price: 500, costPrice: 300, storeId: "s-megamart" };
  });
  return { storeId: "s-megamart", branchId: null, items, total: 1500, paymentMethod: "CASH", timestamp: "2026-03-01T14:05:09.123", saleId: crypto.randomUUID() };
}

/**
 * Resolves once the holder's state passes the test. There is no timeout, so a state that never
 * comes leaves the bench waiting.
 */
function until<S>(holder: Stateful<S>, test: (state: S) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The present state is tested first, because a holder that has already arrived may not notify
    // again.
    if (test(holder.state)) return resolve();
    // The listener uses stop, which has its value only after subscribe returns; a passing state
    // must therefore not be reported from inside the subscribe call itself.
    const stop = holder.subscribe(() => {
      if (test(holder.state)) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Storage is filled and installed before authProvider is read, so the sign-in finds the token
 * there. The online flag is also set first, so the providers read later start from it.
 */
async function signedInScope(token: string | null, online: boolean): Promise<AppScope> {
  const storage = new FakeSecureStorage();
  storage.values.set("onboarding_complete", "true");
  if (token) storage.values.set("userToken", token);
  secureStoragePort.set(storage);
  const scope = createScope();
  scope.set(read(scope, isOnlineProvider).atom, AsyncValue.data(online));
  const auth = read(scope, authProvider);
  // With a token, the end of loading is not enough: the user must be there too. With null, the end
  // of loading is all that is awaited.
  await until(auth, (s) => !s.isLoading && (token === null || s.user !== undefined));
  return scope;
}

/**
 * Writes the data once, then times five openings of it, each next to a run of the JSON peer. Both
 * sides start from files on disk and end with the products in memory.
 */
async function catalogueOpen(dir: string, server: Awaited<ReturnType<typeof startDevServer>>): Promise<void> {
  Quib.init(dir, { fileSystem: new NodeFileSystem() });
  const list = Array.from({ length: PRODUCTS }, (_, i) => cachedProduct(i));
  await (await openSecureBox("cached_products")).put("list", list);
  const sales = await openSecureBox("offline_pos");
  // Sale i uses products 3i to 3i + 2, so the 1,000 queued sales touch p-0 to p-2999, each of them
  // once.
  for (let i = 0; i < QUEUED_FOR_OPEN; i++) await sales.add(sale(list.map((p) => String(p.id)), i));
  writeFileSync(join(dir, "products.json"), JSON.stringify(list));
  // Closed here so that each timed run opens the boxes anew instead of finding them already
  // loaded.
  await Quib.close();

  const runs: number[] = [];
  const peers: number[] = [];
  for (let run = 0; run < 5; run++) {
    Quib.init(dir, { fileSystem: new NodeFileSystem() });
    // Sign-in is finished before the clock starts, so the figure covers only the creation of the
    // product holder and its way to its first data.
    const scope = await signedInScope(server.db.issueToken("u-owner"), false);
    const started = performance.now();
    const holder = read(scope, ownerProductsProvider);
    await until(holder, (s) => s.status === "data");
    runs.push(performance.now() - started);
    // The scope goes before the store, so its holders are disposed of while their boxes are still
    // open.
    disposeScope(scope);
    await Quib.close();

    const peerStarted = performance.now();
    const parsed = JSON.parse(readFileSync(join(dir, "products.json"), "utf8")) as Record<string, unknown>[];
    // Models are built here as well, so the peer's time is not for parsing alone. Its file holds
    // no sales; the queue is extra work on the holder's side.
    parsed.map((p) => ProductModel.fromJson(p));
    peers.push(performance.now() - peerStarted);
  }
  // The best of five is the run least disturbed by other work on the machine.
  const best = Math.min(...runs);
  const peer = Math.min(...peers);
  console.log(`backoffice: catalogue open over ${PRODUCTS} kept products and ${QUEUED_FOR_OPEN} queued 3-line sales, best of 5`);
  console.log(`  holder to its first data:          ${best.toFixed(1)} ms (limit ${OPEN_LIMIT_MS} ms: ${best <= OPEN_LIMIT_MS ? "within" : "OVER"})`);
  console.log(`  JSON file + ProductModel.fromJson:  ${peer.toFixed(1)} ms (peer)`);
  console.log(`  ratio holder/peer: ${(best / peer).toFixed(2)}x`);
}

/** Per-thousand times of the deletions from the queue, as the run makes them. */
function deletionClock(box: Awaited<ReturnType<typeof openSecureBox>>): { marks: number[]; stop: () => void } {
  const marks: number[] = [];
  let deleted = 0;
  const subscription = box.watch().listen((event) => {
    // Additions to the queue pass through the same watch and must not be counted.
    if (!event.deleted) return;
    deleted += 1;
    // With 5,000 sales this leaves five marks, at deletions 1,000, 2,000 and so on to 5,000. A
    // remainder below 1,000 leaves no mark.
    if (deleted % 1000 === 0) marks.push(performance.now());
  });
  return { marks, stop: () => subscription.cancel() };
}

/**
 * Sends the same records twice, saleIds included: first by a plain loop, then by the app. The
 * server's data is reset before each, so the second run does not meet the sales of the first, and
 * each has its own box directory.
 */
async function uploadRun(dir: string, server: Awaited<ReturnType<typeof startDevServer>>): Promise<void> {
  // The ids come from the server's own market data, so the posted sales name products that it has.
  const productIds = market(server.db).products.filter((p) => p.storeId === "s-megamart").map((p) => p.id);
  const records = Array.from({ length: SALES }, (_, i) => sale(productIds, i));

  // The bare loop: the same posts and deletions, nothing else.
  server.db.reset();
  Quib.init(join(dir, "bare"), { fileSystem: new NodeFileSystem() });
  const bareBox = await openSecureBox("offline_pos");
  // The queue is filled before the clock starts; only posts and deletions are timed.
  for (const r of records) await bareBox.add(r);
  const service = new StoreOwnerService(new ApiService({ baseUrl: `${DEFAULT_BACKEND_ORIGIN}/api` }));
  secureStoragePort.set(new FakeSecureStorage({ userToken: server.db.issueToken("u-owner") }));
  const bareClock = deletionClock(bareBox);
  const bareStarted = performance.now();
  for (const [key, value] of bareBox.toMap()) {
    const r = value as Record<string, unknown>;
    // A sale leaves the queue only after its post has succeeded. A failed post throws and ends the
    // bench, so the bare time always stands for the full count.
    await service.completePOSSale("s-megamart", r.items as unknown[], "CASH", null, r.saleId as string);
    await bareBox.delete(key);
  }
  const bare = performance.now() - bareStarted;
  bareClock.stop();
  await Quib.close();

  // The app's run with the store orders, the catalogue and the figures live.
  server.db.reset();
  Quib.init(join(dir, "app"), { fileSystem: new NodeFileSystem() });
  const scope = await signedInScope(server.db.issueToken("u-owner"), false);
  const orders = read(scope, ownerOrderProvider);
  const catalogue = read(scope, ownerProductsProvider);
  const pos = read(scope, posProvider);
  addWatcher(scope, storeStatsProvider);
  const stats = read(scope, storeStatsProvider);
  // All three holders must have their first data before the sales are queued, or their initial
  // loading would run into the timed upload.
  await until(orders, (s) => s.status === "data");
  await until(catalogue, (s) => s.status === "data");
  await until(stats, (s) => s.status === "data");
  const box = await openSecureBox("offline_pos");
  for (const r of records) await box.add(r);
  // Waits until the orders holder has caught up with the queue, so that work falls before the
  // clock. The test is "at least", since the list may hold other orders too.
  await until(orders, (s) => s.status === "data" && s.value.length >= SALES);
  const clock = deletionClock(box);
  const started = performance.now();
  const result = await pos.syncOfflineData();
  const app = performance.now() - started;
  clock.stop();
  // The first thousand runs from the start of the sync to the first mark and so includes the work
  // before the first deletion. The last thousand is the gap between the last two marks, with 5,000
  // sales from deletion 4,000 to 5,000. A ratio well above 1 means the cost per sale grows during
  // the run.
  const first = clock.marks[0]! - started;
  const last = clock.marks.at(-1)! - clock.marks.at(-2)!;
  disposeScope(scope);
  await Quib.close();

  console.log(`backoffice: one upload run of ${SALES} queued sales to the in-process stand-in`);
  console.log(`  app run, three holders live:  ${(app / 1000).toFixed(2)} s (${result.synced} synced, ${result.failed} failed)`);
  console.log(`  bare posts and deletions:     ${(bare / 1000).toFixed(2)} s (peer)`);
  console.log(`  ratio app/bare: ${(app / bare).toFixed(2)}x (limit 2x: ${app / bare <= 2 ? "within" : "OVER"})`);
  console.log(`  first 1,000: ${(first / 1000).toFixed(2)} s, last 1,000: ${(last / 1000).toFixed(2)} s, ratio ${(last / first).toFixed(2)}x (limit 1.5x: ${last / first <= 1.5 ? "within" : "OVER"})`);
}

const dir = mkdtempSync(join(tmpdir(), "bench-backoffice-"));
/**
 * The upload run's ApiService posts to the default origin, so the server must listen on exactly
 * that port, and the port must be free.
 */
const port = Number(new URL(DEFAULT_BACKEND_ORIGIN).port);
const server = await startDevServer({ port, testMode: true });
try {
  // Both parts share the temporary directory but not their boxes: the catalogue uses its root, the
  // upload run the folders bare and app. Each part closes Quib before the next init.
  await catalogueOpen(dir, server);
  await uploadRun(dir, server);
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
// Ends the process even if a timer or socket is still open. An error above passes through the
// finally block and never gets here, so it is not turned into a zero exit code.
process.exit(0);
