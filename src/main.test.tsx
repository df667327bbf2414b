/*
 * Runs the real start-up against fake platform ports and an in-memory file system, then checks
 * both the order of its steps and what ends up on screen. Each step appends a line to the shared
 * event list: the injected callbacks do so themselves, and a spy does it for box openings. The
 * setup builds fresh fakes, scope and log before each test, and the teardown puts the shared ports
 * and box store back. The later cases break one part at a time to separate failures that start-up
 * survives from those that end on the error page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { render, screen } from "@testing-library/react";
import { navigatorKey } from "./navigation";
import { connectivityPort } from "./platform/connectivity";
import { FakeConnectivity } from "./platform/connectivity/fake";
import { lifecyclePort } from "./platform/lifecycle";
import { FakeLifecycle } from "./platform/lifecycle/fake";
import { localNotificationsPort } from "./platform/local_notifications";
import { FakeLocalNotifications } from "./platform/local_notifications/fake";
import { onlineProbePort } from "./platform/online_probe";
import { FakeOnlineProbe } from "./platform/online_probe/fake";
import { preferencesPort } from "./platform/preferences";
import { FakePreferences } from "./platform/preferences/fake";
import { pushMessagingPort } from "./platform/push_messaging";
import { FakePushMessaging } from "./platform/push_messaging/fake";
import { secureStoragePort } from "./platform/secure_storage";
import { FakeSecureStorage } from "./platform/secure_storage/fake";
import { createScope, disposeScope, type AppScope } from "./scope";
import { MemoryFileSystem, Quib } from "./quib";
import { frameBytes, u32 } from "./quib/test_support/bytes";
import { fileOf } from "./quib/test_support/quib_fixture";
import { TOKEN_KEY } from "./services/api_service";
import { captureLog } from "./utils/log";
import { main } from "./main";

/**
 * Vitest lifts mock factories above the imports, so a flag they close over must be hoisted as
 * well.
 */
const flags = vi.hoisted(() => ({ welcomeFails: false }));

// The first screen stands in as a labelled stub that can be made to fail while building.
vi.mock("./screens/auth/welcome_screen", () => ({
  WelcomeScreen: () => {
    // The flag is read at each render, not when the module is mocked, so a test can set it just
    // before starting.
    if (flags.welcomeFails) throw new Error("welcome pages broke");
    return <p>WelcomeScreen</p>;
  },
}));

/**
 * Written out instead of taken from the models' start-up list, so a box added, dropped or moved
 * there fails the order test.
 */
const BOXES = [
  "offline_pos",
  "offline_products",
  "cached_products",
  "store_stats",
  "store_orders",
  "cached_customers",
  "cached_employees",
  "cached_statements",
  "auth_cache",
  "sync_meta",
];

let fs: MemoryFileSystem;
let scope: AppScope;
let log: ReturnType<typeof captureLog>;
let events: string[];

beforeEach(() => {
  flags.welcomeFails = false;
  fs = new MemoryFileSystem();
  scope = createScope();
  log = captureLog();
  events = [];
  // The ports are module-wide and start-up resolves them through get, so the fakes must be in
  // place before main runs.
  secureStoragePort.set(new FakeSecureStorage());
  preferencesPort.set(new FakePreferences());
  connectivityPort.set(new FakeConnectivity());
  onlineProbePort.set(new FakeOnlineProbe());
  lifecyclePort.set(new FakeLifecycle(true));
  localNotificationsPort.set(new FakeLocalNotifications());
  const push = new FakePushMessaging();
  push.token = null;
  pushMessagingPort.set(push);
  navigatorKey.popToFirst();
  // The original is bound before the spy replaces it; calling Quib.openBox inside the spy would
  // call the spy again without end.
  const openBox = Quib.openBox.bind(Quib);
  vi.spyOn(Quib, "openBox").mockImplementation((...args: Parameters<typeof Quib.openBox>) => {
    events.push(`open ${args[0]}`);
    return openBox(...args);
  });
});

afterEach(async () => {
  log.stop();
  // Restoring comes before the resets because one test replaces the push port's get.
  vi.restoreAllMocks();
  disposeScope(scope);
  for (const port of [secureStoragePort, preferencesPort, connectivityPort, onlineProbePort, lifecyclePort, localNotificationsPort, pushMessagingPort]) {
    port.reset();
  }
  // The box store is shared by the whole module, so boxes left open would carry over into the next
  // test's fresh file system.
  await Quib.close();
});

/** Runs start-up with the test's box store, scope and notification set-up, recording each step. */
async function start(notifications: { initialize: () => Promise<void> } = { initialize: () => new Promise<void>(() => {}) }) {
  // Passing a render callback keeps main from binding to the page's "root" element, which these
  // tests never create.
  await main({
    scope,
    render: (app: ReactElement) => {
      events.push("render");
      render(app);
    },
    initBoxStore: async () => {
      events.push("box store");
      Quib.init("/docs", { fileSystem: fs });
    },
    notifications: {
      initialize: () => {
        // Recorded synchronously: main calls this inside an async wrapper, which runs up to its
        // first await, so the entry lands before "box store".
        events.push("notifications");
        return notifications.initialize();
      },
    },
  });
}

describe("start-up", () => {
  it("starts the notification set-up without waiting, prepares the box store, opens the ten boxes in order, then shows the root screen", async () => {
    // The notification set-up never finishes; start-up goes on regardless.
    await start();
    // The whole list is compared, so a box opened twice, or one meant for first use such as
    // "attendance_cache", would fail here too.
    expect(events).toEqual(["notifications", "box store", ...BOXES.map((name) => `open ${name}`), "render"]);
    // The name is paired with the result so that a failure tells which box was closed.
    for (const name of BOXES) expect([name, Quib.isBoxOpen(name)]).toEqual([name, true]);
    // A first start: spinner while the sign-in state loads, then the welcome pages.
    expect(await screen.findByText("WelcomeScreen")).toBeTruthy();
  });

  it("the sign-in restore runs while the boxes open, so the first frame already shows the welcome pages", async () => {
    const storage = secureStoragePort.get();
    const readStored = storage.read.bind(storage);
    vi.spyOn(storage, "read").mockImplementation((key) => {
      events.push(`read ${key}`);
      return readStored(key);
    });
    await start();
    expect(events.filter((e) => e.startsWith("open "))).toEqual(BOXES.map((name) => `open ${name}`));
    // Also proves that the read happened: a missing entry has index -1, which is not greater than
    // the index of "box store".
    expect(events.indexOf(`read ${TOKEN_KEY}`)).toBeGreaterThan(events.indexOf("box store"));
    expect(events.indexOf(`read ${TOKEN_KEY}`)).toBeLessThan(events.indexOf("render"));
    // No spinner frame first: the welcome pages are there as soon as the app is drawn.
    expect(screen.getByText("WelcomeScreen")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a box file that cannot be read opens empty and start-up continues with the other boxes' data", async () => {
    // A readable record is followed by a frame that spoils the file, so the "old" value must be
    // gone too, not just the tail.
    fs.writeFile("/docs/store_stats.quib", Uint8Array.from([...fileOf(["k", "old"]), ...frameBytes([0, ...u32(1), 13])]));
    fs.writeFile("/docs/sync_meta.quib", fileOf(["has_synced", true]));
    await start();
    expect(Quib.box("store_stats").isEmpty).toBe(true);
    expect(Quib.box("sync_meta").get("has_synced")).toBe(true);
    // Only the start is matched, since the reason in the brackets comes from the store.
    expect(log.lines.some((line) => line.startsWith("Quib box store_stats could not be read ("))).toBe(true);
    expect(await screen.findByText("WelcomeScreen")).toBeTruthy();
  });

  it("when push cannot be initialised, or the notification set-up fails, both are only logged and the root screen is shown", async () => {
    // Push is resolved in its own try block, apart from the other ports; a throw among those would
    // reach main's outer catch and show the error page.
    vi.spyOn(pushMessagingPort, "get").mockImplementation(() => {
      throw new Error("no Firebase on this device");
    });
    await start({ initialize: () => Promise.reject(new Error("permission service gone")) });
    expect(await screen.findByText("WelcomeScreen")).toBeTruthy();
    expect(log.lines).toContain("Firebase initialization failed: Error: no Firebase on this device");
    expect(log.lines).toContain("NotificationService init error: Error: permission service gone");
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  it("a box that cannot be opened at all ends start-up on the error page before the root screen", async () => {
    const open = fs.open.bind(fs);
    // Overwrites the method on this test's own file system, so nothing needs restoring; paths
    // other than the one box still open normally.
    fs.open = async (path, mode) => {
      if (path.endsWith("cached_customers.quib")) throw Object.assign(new Error("EIO: i/o error"), { code: "EIO" });
      return open(path, mode);
    };
    // Resolves even though a box fails: the rejected Promise.all lands in main's catch, which
    // draws the error page through the same render callback. The page is therefore there without
    // waiting.
    await start();
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText(/EIO: i\/o error/)).toBeTruthy();
    expect(Quib.isBoxOpen("cached_customers")).toBe(false);
    expect(screen.queryByText("WelcomeScreen")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a screen that fails while building shows the error page with the failure's text", async () => {
    // This error is thrown while React renders, outside the reach of main's try block, so an error
    // boundary has to catch it.
    flags.welcomeFails = true;
    // React reports the caught failure on the console as well; that is expected here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await start();
    expect(await screen.findByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("welcome pages broke")).toBeTruthy();
  });
});
