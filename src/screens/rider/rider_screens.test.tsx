import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import { UserModel } from "../../models/user_model";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { navigatorKey } from "../../navigation";
import { locationPort } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { activeDeliveryProvider } from "../../providers/active_delivery_provider";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { refreshTargets } from "../../providers/refresh_registry";
import { MemoryFileSystem, Quib } from "../../quib";
import { createScope, exists, read, type AppScope } from "../../scope";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { ActiveDeliveryScreen } from "./active_delivery_screen";
import { AvailableDeliveriesScreen } from "./available_deliveries_screen";
import { RiderEarningsScreen } from "./rider_earnings_screen";
import { RiderLayout } from "./rider_layout";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let log: ReturnType<typeof captureLog>;
let launcher: FakeAppLauncher;
let location: FakeLocation;

beforeEach(() => {
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  location = new FakeLocation();
  locationPort.set(location);
  launcher = new FakeAppLauncher();
  appLauncherPort.set(launcher);
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  vi.useRealTimers();
  locationPort.reset();
  appLauncherPort.reset();
  log.stop();
  await Quib.close();
});

async function show(page: React.ReactElement, userId = "u-rider", beforeRender?: () => void): Promise<AppScope> {
  const token = standIn.server.db.issueToken(userId);
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  scope.set(auth.atom, new AuthState({ token, user: UserModel.fromJson({ id: userId, type: "DELIVERY_PERSONNEL" }), hasSeenWelcome: true }));
  beforeRender?.();
  renderApp(page, { scope });
  return scope;
}

const requests = (method: string, path: string) => notedRequests(standIn.server.db).filter((r) => r.method === method && r.path === path);
const riderRequests = () => notedRequests(standIn.server.db).filter((r) => /^\/(deliveries|reviews|logistics|notifications)/.test(r.path));
const tab = (label: string) => within(screen.getByRole("navigation", { name: "Tabs" })).getByRole("button", { name: label });

describe("RiderLayout and the dashboard", () => {
  it("loads every holder once; switching tabs builds pages afresh and sends nothing", async () => {
    const scope = await show(<RiderLayout />);
    await screen.findByText("Order #VZ-1004");
    await screen.findByText("Fast and polite.");
    await screen.findByText("#VZ-1006");
    const before = riderRequests().length;
    expect(requests("GET", "/deliveries/available")).toHaveLength(1);

    fireEvent.click(tab("Missions"));
    await screen.findByText("Missions Marketplace");
    expect(screen.getAllByText("MegaMart").length).toBeGreaterThan(0);
    fireEvent.click(tab("Dashboard"));
    await screen.findByText("Order #VZ-1004");
    expect(riderRequests()).toHaveLength(before);
    expect(exists(scope, activeDeliveryProvider)).toBe(true);

    // Leaving the layout drops the rider's holders.
    cleanupApp();
    await act(async () => undefined);
    expect(exists(scope, activeDeliveryProvider)).toBe(false);
  });

  it("shows performance, the newest missions first and the reviews", async () => {
    await show(<RiderLayout />);
    await screen.findByText("Completed");
    expect(screen.getByText("₦2,200")).toBeTruthy();
    const rows = await screen.findAllByText(/^#VZ-/);
    expect(rows.map((r) => r.textContent)).toEqual(["#VZ-1006", "#VZ-1012"]);
    expect(screen.getByLabelText("5 of 5 stars")).toBeTruthy();
  });

  it("a pull sends the current delivery, earnings and reviews, not the logistics job", async () => {
    await show(<RiderLayout />);
    await screen.findByText("Order #VZ-1004");
    await screen.findByText("Fast and polite.");
    const count = (path: string) => requests("GET", path).length;
    const before = [count("/deliveries/active"), count("/deliveries/earnings"), count("/reviews/rider/u-rider"), count("/logistics/jobs/my-active-agent")];
    const scroller = screen.getByText("Active Mission").closest("[data-pull-to-refresh]") ?? screen.getByText("Active Mission").parentElement!.parentElement!;
    fireEvent.pointerDown(scroller, { clientY: 0 });
    fireEvent.pointerMove(scroller, { clientY: 200 });
    fireEvent.pointerUp(scroller, { clientY: 200 });
    await waitFor(() => expect(count("/reviews/rider/u-rider")).toBe(before[2] + 1));
    expect([count("/deliveries/active"), count("/deliveries/earnings"), count("/logistics/jobs/my-active-agent")]).toEqual([before[0] + 1, before[1] + 1, before[3]]);
  });
});

describe("AvailableDeliveriesScreen", () => {
  it("shows each open request; the older form reads its address and shows the placeholder and Unknown Area", async () => {
    await show(<AvailableDeliveriesScreen />);
    const older = (await screen.findByText("FreshFoods")).closest("[data-delivery]") as HTMLElement;
    expect(within(older).getByText("Pickup: Unknown Area")).toBeTruthy();
    expect(within(older).getByText("To: 12 Bode Thomas Street, Surulere, Lagos")).toBeTruthy();
    expect(older.querySelector("img")?.getAttribute("src")).toMatch(/store_placeholder|data:image\/svg/);
    const mega = screen.getByText("MegaMart").closest("[data-delivery]") as HTMLElement;
    expect(within(mega).getByText("Pickup: Lekki")).toBeTruthy();
    expect(mega.querySelector("img")?.getAttribute("src")).toBe(`${standIn.server.url}/uploads/megamart.jpg`);
  });

  it("refuses a bad amount without sending; one offer per double tap; the dialog stays open while it is sent", async () => {
    await show(<AvailableDeliveriesScreen />);
    const mega = (await screen.findByText("MegaMart")).closest("[data-delivery]") as HTMLElement;
    fireEvent.click(within(mega).getByRole("button", { name: "Submit Offer" }));
    const field = await screen.findByLabelText("Offer amount");
    expect((field as HTMLInputElement).value).toBe("1000");
    fireEvent.change(field, { target: { value: "1,500" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await screen.findByText("Please enter a valid amount");
    expect(requests("POST", "/deliveries/offer")).toHaveLength(0);
    expect((screen.getByLabelText("Offer amount") as HTMLInputElement).value).toBe("1,500");

    fireEvent.change(field, { target: { value: " 2500 " } });
    const submit = screen.getByRole("button", { name: "Submit" });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await screen.findByText("Offer submitted!");
    expect(requests("POST", "/deliveries/offer").map((r) => r.body)).toEqual([{ deliveryId: "d-1005", bidAmount: 2500 }]);
    await waitFor(() => expect(screen.queryByText("Your Delivery Offer")).toBeNull());
    expect(market(standIn.server.db).deliveries.find((d) => d.id === "d-1005")!.offers.find((o) => o.personnelId === "u-rider")!.bidAmount).toBe(2500);
  });

  it("the back button closes the offer dialog, not the page, and does nothing while an offer is sent", async () => {
    addCannedAnswer(standIn.server.db, { method: "POST", path: "/deliveries/offer", kind: "pass", delayMs: 300 });
    await show(<AvailableDeliveriesScreen />);
    const mega = (await screen.findByText("MegaMart")).closest("[data-delivery]") as HTMLElement;
    fireEvent.click(within(mega).getByRole("button", { name: "Submit Offer" }));
    await screen.findByText("Your Delivery Offer");
    act(() => void navigatorKey.handleBack());
    await waitFor(() => expect(screen.queryByText("Your Delivery Offer")).toBeNull());
    expect(screen.getByText("MegaMart")).toBeTruthy();
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["page-under-test"]);

    fireEvent.click(within(mega).getByRole("button", { name: "Submit Offer" }));
    fireEvent.change(await screen.findByLabelText("Offer amount"), { target: { value: "2500" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    act(() => void navigatorKey.handleBack());
    expect(screen.getByText("Your Delivery Offer")).toBeTruthy();
    await screen.findByText("Offer submitted!");
    expect(requests("POST", "/deliveries/offer")).toHaveLength(1);
  });

  it.each([
    ["empties the list", { body: [] }, "No active missions"],
    ["fails", { status: 500, body: { message: "down" } }, /^Error: /],
  ])("a refresh behind an open offer dialog that %s keeps the dialog and the typed amount", async (_case, answer, behind) => {
    const scope = await show(<AvailableDeliveriesScreen />);
    const mega = (await screen.findByText("MegaMart")).closest("[data-delivery]") as HTMLElement;
    fireEvent.click(within(mega).getByRole("button", { name: "Submit Offer" }));
    fireEvent.change(await screen.findByLabelText("Offer amount"), { target: { value: "2500" } });

    // As the real-time listener does on a new request.
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/available", ...answer });
    await act(async () => refreshTargets(scope, ["availableDeliveriesProvider"]));
    await screen.findByText(behind);
    expect((screen.getByLabelText("Offer amount") as HTMLInputElement).value).toBe("2500");

    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await screen.findByText("Offer submitted!");
    expect(requests("POST", "/deliveries/offer").map((r) => r.body)).toEqual([{ deliveryId: "d-1005", bidAmount: 2500 }]);
  });

  it("a refused offer shows the backend's message and keeps the dialog and the amount", async () => {
    addCannedAnswer(standIn.server.db, { method: "POST", path: "/deliveries/offer", status: 400, body: { message: "This delivery is no longer open for offers" } });
    await show(<AvailableDeliveriesScreen />);
    const mega = (await screen.findByText("MegaMart")).closest("[data-delivery]") as HTMLElement;
    fireEvent.click(within(mega).getByRole("button", { name: "Submit Offer" }));
    fireEvent.change(await screen.findByLabelText("Offer amount"), { target: { value: "777" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await screen.findByText("This delivery is no longer open for offers");
    expect((screen.getByLabelText("Offer amount") as HTMLInputElement).value).toBe("777");
  });
});

describe("ActiveDeliveryScreen", () => {
  it("a refused PIN shows the message and keeps the code; a double press sends one PATCH, then no delivery", async () => {
    await show(<ActiveDeliveryScreen />);
    expect(await screen.findByText("PICKED UP")).toBeTruthy();
    const field = screen.getByLabelText("Enter Code") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "1111" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm Delivery" }));
    await screen.findByText("Invalid customer PIN");
    expect(field.value).toBe("1111");

    fireEvent.change(field, { target: { value: "4028" } });
    const button = screen.getByRole("button", { name: "Confirm Delivery" });
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText("No active delivery");
    expect(requests("PATCH", "/deliveries/d-1004/status").map((r) => r.body)).toEqual([
      { status: "DELIVERED", code: "1111" },
      { status: "DELIVERED", code: "4028" },
    ]);
  });

  it("the next delivery in the same step starts with an empty field", async () => {
    const next = { ...((await standIn.call("GET", "/api/deliveries/active", { user: "u-rider" })).body as object), id: "d-2000" };
    await show(<ActiveDeliveryScreen />);
    await screen.findByText("PICKED UP");
    const before = requests("GET", "/deliveries/active").length;
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/active", body: next });
    fireEvent.change(screen.getByLabelText("Enter Code"), { target: { value: "4028" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm Delivery" }));
    await waitFor(() => expect(requests("GET", "/deliveries/active")).toHaveLength(before + 1));
    await screen.findByRole("button", { name: "Confirm Delivery" });
    expect((screen.getByLabelText("Enter Code") as HTMLInputElement).value).toBe("");
  });

  it("the step stays busy until a refresh started meanwhile has shown the change", async () => {
    const scope = await show(<ActiveDeliveryScreen />);
    await screen.findByText("PICKED UP");
    const reads = () => requests("GET", "/deliveries/active").length;
    const before = reads();
    // The screen's own refresh is answered first; one the real-time update starts after it comes later.
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/active", kind: "pass", delayMs: 150 });
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/active", kind: "pass", delayMs: 600 });
    fireEvent.change(screen.getByLabelText("Enter Code"), { target: { value: "4028" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm Delivery" }));
    await waitFor(() => expect(reads()).toBe(before + 1));
    await act(async () => refreshTargets(scope, ["activeDeliveryProvider"]));

    // Whichever comes first: the button back (pressed again at once), or the change shown.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Confirm Delivery" }) ?? screen.queryByText("No active delivery")).not.toBeNull());
    const again = screen.queryByRole("button", { name: "Confirm Delivery" });
    if (again) fireEvent.click(again);
    await screen.findByText("No active delivery");
    expect(requests("PATCH", "/deliveries/d-1004/status")).toHaveLength(1);
  });

  it("a position report keeps a half-typed code; reports go to the delivery", async () => {
    location.position = { latitude: 6.45, longitude: 3.47, accuracy: 5, mocked: false };
    // Only the report timer is fake; the requests run on real time.
    await show(<ActiveDeliveryScreen />, "u-rider", () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
    await screen.findByText("PICKED UP");
    fireEvent.change(screen.getByLabelText("Enter Code"), { target: { value: "40" } });
    const reports = () => requests("PATCH", "/deliveries/d-1004/location");
    expect(reports()).toHaveLength(0);
    await act(async () => {
      vi.advanceTimersByTime(10_000);
    });
    for (let i = 0; i < 200 && reports().length === 0; i += 1) await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(reports().map((r) => r.body)).toEqual([{ lat: 6.45, lng: 3.47 }]);
    expect((screen.getByLabelText("Enter Code") as HTMLInputElement).value).toBe("40");
  });

  it.each([
    ["Navigate to Pickup", `/maps/search/?api=1&query=6.6018,3.3515`],
    ["Navigate to Deliver To", `/maps/search/?api=1&query=6.6005,3.3495`],
  ])("%s opens the search link of its stop", async (button, query) => {
    await show(<ActiveDeliveryScreen />);
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toMatch(new RegExp(`${query.replace(/[?.]/g, "\\$&")}$`));
  });

  it("a link no app takes is said so", async () => {
    launcher.openable = () => false;
    await show(<ActiveDeliveryScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "Navigate to Pickup" }));
    await screen.findByText(/^Error opening maps: Could not launch https:\/\/.*\/maps\/search\/\?api=1&query=6\.6018,3\.3515$/);
    expect(launcher.opened).toEqual([]);
  });

  it.each(["Navigate to Pickup", "Navigate to Deliver To"])("%s: coordinates that are no numbers count as missing", async (button) => {
    const d = market(standIn.server.db).deliveries.find((x) => x.id === "d-1004")!;
    Object.assign(d, { lat: "6.6", lng: 3.35 });
    d.order.store.location = JSON.stringify({ lat: "6.6", lng: 3.35 });
    await show(<ActiveDeliveryScreen />);
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await screen.findByText("Location coordinates not available for this stop.");
    expect(launcher.asked).toEqual([]);
  });
});

describe("RiderEarningsScreen", () => {
  it("shows the wallet, today's bar and the ten newest missions", async () => {
    const now = new Date();
    // Local noon, so that every row falls on today whenever the test runs.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
    const offers = Array.from({ length: 12 }, (_, i) => ({
      bidAmount: 100 * (i + 1),
      createdAt: new Date(today.getTime() - i * 60_000).toISOString(),
      delivery: { order: { code: `VZ-${2000 + i}` } },
    }));
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/earnings", body: { totalEarnings: 7800, offers } });
    await show(<RiderEarningsScreen />);
    const titles = await screen.findAllByText(/^Mission #/);
    expect(titles.map((t) => t.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `Mission #VZ-${2000 + i}`));
    // No wallet balance counts as 0.
    expect(screen.getByText("Total Earnings").parentElement!.parentElement!.querySelector("[data-wallet]")!.textContent).toBe("₦0");
    const bars = [...document.querySelectorAll<HTMLElement>("[data-bar]")];
    expect(bars.map((b) => b.dataset.height)).toEqual(["5", "5", "5", "5", "5", "5", "100"]);
  });

  it("opened from the dashboard, its View All brings its own history into view", async () => {
    await show(<RiderLayout />);
    await screen.findByText("#VZ-1006");
    fireEvent.click(screen.getByRole("button", { name: "View All" }));
    await screen.findByText("Mission #VZ-1006");
    const scrolled: Element[] = [];
    // jsdom does no layout, so it has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    try {
      // The dashboard's button is covered; this one is the hub's.
      fireEvent.click(screen.getByRole("button", { name: "View All" }));
      expect(scrolled).toHaveLength(1);
      expect(scrolled[0].textContent).toContain("Mission #VZ-1006");
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it("a failed read shows its message, and the refresh button stays", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/earnings", status: 400, body: { message: "Earnings are closed" } });
    await show(<RiderEarningsScreen />);
    await screen.findByText("Error: Earnings are closed");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByText("Mission #VZ-1006");
  });
});

describe("entrance animations", () => {
  const prefersReducedMotion = (reduce: boolean) =>
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: reduce && query === "(prefers-reduced-motion: reduce)",
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }));
  afterEach(() => vi.unstubAllGlobals());
  // The delay of the animated block that holds a text; "none" when nothing around it animates.
  const delayAround = (text: string) => {
    const block = screen.getByText(text).closest<HTMLElement>("[data-entrance]");
    return block ? `${block.dataset.entrance} ${getComputedStyle(block).animationDelay}` : "none";
  };
  const dashboard = ["Active Mission", "Order #VZ-1004", "Logistics Marketplace Mission", "Logistics Marketplace", "Your Performance", "Completed", "Recent Missions", "Recent Customer Reviews"];

  it("dashboard sections fade in one after another, from 100 to 600 ms", async () => {
    prefersReducedMotion(false);
    await show(<RiderLayout />);
    await screen.findByText("Fast and polite.");
    expect(dashboard.map(delayAround)).toEqual(["100", "200", "200", "300", "300", "400", "500", "600"].map((ms) => `fade ${ms}ms`));
  });

  it("the earnings page slides the balance in, then fades in the chart, the header and each row in turn", async () => {
    prefersReducedMotion(false);
    await show(<RiderEarningsScreen />);
    await screen.findByText("Mission #VZ-1006");
    expect(["Total Earnings", "Weekly Performance", "Mission History", "Mission #VZ-1006", "Mission #VZ-1012"].map(delayAround)).toEqual([
      "slide 0ms",
      "fade 200ms",
      "fade 400ms",
      "fade 0ms",
      "fade 100ms",
    ]);
  });

  it("under reduced motion everything shows at once", async () => {
    prefersReducedMotion(true);
    const animated = () => [...document.querySelectorAll("*")].filter((el) => !["", "none"].includes(getComputedStyle(el).animationName));
    await show(<RiderLayout />);
    await screen.findByText("Fast and polite.");
    expect(animated()).toEqual([]);
    cleanupApp();
    await show(<RiderEarningsScreen />);
    await screen.findByText("Mission #VZ-1006");
    expect(animated()).toEqual([]);
  });
});
