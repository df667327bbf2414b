/*
 * Exercises the store finder through its rendered output, with the directory request, the device's
 * location and the app launcher replaced by fakes. Most tests go through one helper that builds a
 * market scope, lets a test adjust the fakes, renders the screen and waits for the first answers.
 * Assertions then read the map's data attributes, the section headings and the order of the cards.
 * Shared filter state is changed or observed through the same scope that the screen uses. Tests
 * that need control over timing render the screen themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { filterProvider } from "../../providers/filter_provider";
import { read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { LOCATION_MESSAGES } from "../../utils/position_lookup";
import { FindStoresScreen } from "./find_stores_screen";
import { at, marketScope, storeJson } from "./testing/market_scope";

// The launcher port is module-wide and one test installs fake timers, so both are put back here;
// otherwise they would leak into the tests that follow.
afterEach(() => {
  cleanupApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
  appLauncherPort.reset();
});

/**
 * Waits for one real timer turn, which lets promise chains that are ready run to their end, and
 * does so inside act so that React applies the resulting updates. It depends on real timers and
 * would hang under fake ones.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

// Ikeja; Style Hub 2 km north of it; Lekki about 21 km away; one without a position.
const DIRECTORY = [
  storeJson("s-mega", "MegaMart", { branchId: "b-ikeja", branchName: "Ikeja", description: "Groceries", ...at(6.6018, 3.3515) }),
  storeJson("s-mega", "MegaMart", { branchId: "b-lekki", branchName: "MegaMart Lekki", description: "Groceries", ...at(6.4474, 3.4723) }),
  storeJson("s-style", "Style Hub", { description: "Fashion and shoes", ...at(6.6198, 3.3515) }),
  storeJson("s-none", "Mama Put", { location: "Stall 4, Oshodi", isOpen: false, verificationStatus: "PENDING_REVIEW" }),
];

/**
 * setUp runs before the render because the screen asks for the position as soon as it appears;
 * fakes changed later would miss that first request. The second flush leaves room for work that
 * starts only after the first answers have been rendered.
 */
async function show(options: Parameters<typeof marketScope>[0] = {}, setUp?: (m: ReturnType<typeof marketScope>) => void) {
  const market = marketScope({ stores: DIRECTORY, ...options });
  setUp?.(market);
  const app = renderApp(<FindStoresScreen />, { scope: market.scope });
  await flush();
  await flush();
  return { ...market, app };
}

const map = () => screen.getByTestId("map");
/**
 * Uses the query form, which gives null for a missing heading, so tests can also assert that a
 * section is absent.
 */
const section = (title: string) => screen.queryByRole("heading", { name: title });
/**
 * Returns the titles in document order, so comparing the whole array checks the sections' sequence
 * as well as their content.
 */
const cards = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));

describe("FindStoresScreen", () => {
  it("splits the filtered stores around the device's position, near first, each in the directory's order", async () => {
    await show();
    expect(section("Available Near You")).not.toBeNull();
    expect(section("All Other Stores")).not.toBeNull();
    // Ikeja is at the device's own position and Style Hub 0.018 degrees of latitude away, about 2
    // km, so both come first although Lekki precedes Style Hub in the directory. Mama Put cannot
    // be measured and lands among the others.
    expect(cards()).toEqual(["Ikeja", "Style Hub", "MegaMart Lekki", "Mama Put"]);
    expect(screen.getByText("4 Found")).toBeTruthy();
    expect(within(map()).getByRole("img", { name: "YOU ARE HERE" }).dataset.position).toBe("6.6018,3.3515");
    // The store without a position has no marker.
    expect(within(map()).getAllByRole("button").map((m) => m.getAttribute("aria-label"))).toEqual(["MegaMart", "MegaMart", "Style Hub"]);
  });

  it("before a position is known, measures from the starting point and draws the shopper there", async () => {
    // A promise that never settles keeps the screen in its locating state for the whole test.
    await show({}, (m) => (m.location.position = () => new Promise(() => {})));
    expect(within(map()).getByRole("img", { name: "YOU ARE HERE" }).dataset.position).toBe("9.05785,7.49508");
    expect(screen.getByText("No stores found near your current location.")).toBeTruthy();
    // Measured from the starting point, even the closest store lies more than 2.4 degrees of
    // latitude away, over 260 km. No store is near, and the plain directory order remains.
    expect(cards()).toEqual(["Ikeja", "MegaMart Lekki", "Style Hub", "Mama Put"]);
    expect(screen.getByRole("button", { name: "My location" }).querySelector("[aria-label='Locating']")).not.toBeNull();
  });

  // "All Stores" stands for no category, so its message names none. Any other category appears in
  // lower case, and the search text is not mentioned even when it is what rules the stores out, as
  // in the last row.
  it.each<[string, string, string]>([
    ["Restaurant", "", "No restaurant stores found at all"],
    ["All Stores", "zzz", "No stores found"],
    ["Gadgets", "mega", "No gadgets stores found at all"],
  ])("with %s and the search %j nothing passes: only %j", async (category, query, message) => {
    const { scope } = await show();
    act(() => {
      read(scope, filterProvider).setSelectedCategory(category);
      read(scope, filterProvider).setSearchQuery(query);
    });
    expect(screen.getByText(message)).toBeTruthy();
    expect(section("Available Near You")).toBeNull();
    expect(section("All Other Stores")).toBeNull();
    expect(screen.getByText("0 Found")).toBeTruthy();
  });

  it("with Fashion selected and only far fashion stores, the near section holds the message and the far ones follow", async () => {
    // Puts the device at the Lekki branch. Style Hub, the only store matching Fashion, is then
    // roughly 23 km away and falls outside the near section.
    const { scope } = await show({}, (m) => (m.location.position = { latitude: 6.4474, longitude: 3.4723, accuracy: 5, mocked: false }));
    act(() => read(scope, filterProvider).setSelectedCategory("Fashion"));
    expect(screen.getByText("No fashion stores found near your current location.")).toBeTruthy();
    expect(section("All Other Stores")).not.toBeNull();
    expect(cards()).toEqual(["Style Hub"]);
    expect(screen.getByText("1 Found")).toBeTruthy();
  });

  it("a chip sets the shared category, also when tapped again, and is shown as chosen", async () => {
    const { scope } = await show();
    const seen: string[] = [];
    // Records each notification and not just the final value, which is how the second tap shows
    // up: it sets the same category again and does not toggle it off.
    read(scope, filterProvider).subscribe(() => seen.push(read(scope, filterProvider).state.selectedCategory));
    fireEvent.click(screen.getByRole("button", { name: "Fashion" }));
    fireEvent.click(screen.getByRole("button", { name: "Fashion" }));
    expect(seen).toEqual(["Fashion", "Fashion"]);
    expect(screen.getByRole("button", { name: "Fashion" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("its search writes the shared filter but takes the shared text only when it is made", async () => {
    const market = marketScope({ stores: DIRECTORY });
    // Written before the render, since the field copies the shared text only when it is created.
    // The filter keeps the text in lower case, which is why the field shows "style".
    read(market.scope, filterProvider).setSearchQuery("STYLE");
    renderApp(<FindStoresScreen />, { scope: market.scope });
    await flush();
    const field = screen.getByLabelText("Search by zeza name or category...") as HTMLInputElement;
    expect(field.value).toBe("style");
    // A later change from outside filters the cards but leaves the field's own text alone. Typing
    // works the other way round and writes to the filter.
    act(() => read(market.scope, filterProvider).setSearchQuery("mega"));
    expect(field.value).toBe("style");
    expect(cards()).toEqual(["Ikeja", "MegaMart Lekki"]);
    fireEvent.change(field, { target: { value: "Hub" } });
    expect(read(market.scope, filterProvider).state.searchQuery).toBe("hub");
  });

  it("keeps the zoom buttons within 3 and 18; a pinch moves the camera but not the screen's value; names show above 14", async () => {
    await show();
    const zoomIn = screen.getByRole("button", { name: "Zoom in" });
    const zoomOut = screen.getByRole("button", { name: "Zoom out" });
    const labels = () => within(map()).getAllByRole("button").map((m) => m.textContent);
    // Fifteen steps out are enough to reach the lower limit of 3 from wherever the map starts.
    // From there 11 steps in give 14, where names are still hidden, and 10 more would give 24 but
    // stop at 18. Five steps out then lead to 13.
    for (let i = 0; i < 15; i++) fireEvent.click(zoomOut);
    expect(map().dataset.zoom).toBe("3");
    for (let i = 0; i < 11; i++) fireEvent.click(zoomIn);
    expect(map().dataset.zoom).toBe("14");
    expect(labels()).toEqual(["", "", ""]);
    for (let i = 0; i < 10; i++) fireEvent.click(zoomIn);
    expect(map().dataset.zoom).toBe("18");
    expect(labels()).toEqual(["MegaMart", "MegaMart", "Style Hub"]);
    for (let i = 0; i < 5; i++) fireEvent.click(zoomOut);
    expect(map().dataset.zoom).toBe("13");
    // A pinch to 17 leaves the screen's value at 13: no names, and "+" steps to 14.
    for (let i = 0; i < 4; i++) fireEvent.wheel(map(), { deltaY: -100 });
    expect(map().dataset.zoom).toBe("17");
    expect(labels()).toEqual(["", "", ""]);
    // The button counts from the screen's value, so the result is 13 + 1 = 14 and the camera comes
    // back from 17. Counting from the camera would have given 18.
    fireEvent.click(zoomIn);
    expect(map().dataset.zoom).toBe("14");
  });

  it.each<[string, (m: ReturnType<typeof marketScope>) => void, string]>([
    ["a refused request", (m) => ((m.location.permission = "denied"), (m.location.afterRequest = "denied")), LOCATION_MESSAGES.denied],
    ["a permission refused for good", (m) => (m.location.permission = "deniedForever"), LOCATION_MESSAGES.deniedForever],
    ["the location service off", (m) => (m.location.serviceEnabled = false), LOCATION_MESSAGES.serviceOff],
    ["a failing fix", (m) => (m.location.position = new Error("no fix")), LOCATION_MESSAGES.failed],
  ])("%s shows its banner over the still-shown list; Retry asks again", async (_, setUp, message) => {
    const { location } = await show({}, setUp);
    const banner = screen.getByRole("alert");
    expect(banner.textContent).toContain(message);
    expect(cards()).toHaveLength(4);
    // Counted before the retry, because the first render has already made checks; the assertion
    // below wants exactly one more.
    const checks = location.calls.filter((c) => c === "check").length;
    // All three settings are repaired together, so the same steps serve each row whichever of them
    // was broken.
    location.permission = "granted";
    location.serviceEnabled = true;
    location.position = { latitude: 6.6018, longitude: 3.3515, accuracy: 3, mocked: false };
    fireEvent.click(within(banner).getByRole("button", { name: "Retry" }));
    await flush();
    expect(location.calls.filter((c) => c === "check").length).toBe(checks + 1);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(cards()[0]).toBe("Ikeja");
  });

  it("a fix that does not come within 10 seconds shows the failure text", async () => {
    // Must come before the render, so that the screen's timeout is scheduled on the fake clock.
    // Advancing 9 seconds and then 1 more pins the limit: no banner at 9,000 ms, a banner at
    // 10,000 ms.
    vi.useFakeTimers();
    const market = marketScope({ stores: DIRECTORY });
    market.location.position = () => new Promise(() => {});
    renderApp(<FindStoresScreen />, { scope: market.scope });
    await act(async () => void (await vi.advanceTimersByTimeAsync(9_000)));
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));
    expect(screen.getByRole("alert").textContent).toContain(LOCATION_MESSAGES.failed);
  });

  it("a position that arrives while the directory loads starts the map there, without a banner", async () => {
    // Holds the resolver of the pending directory request, which lets the test decide when the
    // stores arrive. The position has been delivered by the first flush, so the map is created
    // around the device and not around the starting point.
    let answer: (body: unknown[]) => void = () => {};
    const market = marketScope();
    market.getStores.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderApp(<FindStoresScreen />, { scope: market.scope });
    await flush();
    expect(screen.queryByTestId("map")).toBeNull();
    await act(async () => answer(structuredClone(DIRECTORY)));
    await flush();
    expect(map().dataset.center).toBe("6.6018,3.3515");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a directory error shows its text without 'Exception: ' and no map; Retry fetches again", async () => {
    const { getStores } = await show({ stores: new Error("Exception: No internet connection") });
    expect(screen.getByText("No internet connection")).toBeTruthy();
    expect(screen.queryByTestId("map")).toBeNull();
    // Replaces the failing fake before Retry is pressed. The clone gives the screen its own copy,
    // so the directory shared by the tests cannot be altered through it.
    getStores.mockImplementation(async () => structuredClone(DIRECTORY));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(cards()).toHaveLength(4);
  });

  // A branch name that already contains the store's name stands alone; otherwise the store's name
  // is added as a subtitle. An empty branch name counts as no branch.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ["a branch named after its store", { branchId: "b1", branchName: "MegaMart Ikeja" }, "MegaMart Ikeja", null],
    ["a branch with its own name", { branchId: "b1", branchName: "Ikeja" }, "Ikeja", "MegaMart"],
    ["no branch", {}, "MegaMart", null],
    ["an empty branch name", { branchId: "b1", branchName: "" }, "MegaMart", null],
  ])("a card for %s is titled %j", async (_, extra, title, subtitle) => {
    await show({ stores: [storeJson("s1", "MegaMart", { ...extra, ...at(6.6, 3.35) })] });
    const card = screen.getByRole("article");
    expect(card.getAttribute("aria-label")).toBe(title);
    // The exact text "MegaMart" should occur when it is the subtitle or the title itself. In the
    // first row it is only part of "MegaMart Ikeja", which an exact match does not find.
    expect(within(card).queryByText("MegaMart", { exact: true }) !== null).toBe(subtitle !== null || title === "MegaMart");
  });

  // With 6 products, 4 are shown and the pill reads 6 - 4 = 2. Exactly 4 is the boundary at which
  // no pill appears.
  it.each([
    [6, ["p0", "p1", "p2", "p3", "+2 more"]],
    [4, ["p0", "p1", "p2", "p3"]],
  ])("a store with %s products shows the first four and a pill for the rest", async (count, chips) => {
    const products = Array.from({ length: count }, (_, i) => ({ id: `p${i}`, name: `p${i}` }));
    await show({ stores: [storeJson("s1", "Shop", { products, ...at(6.6, 3.35) })] });
    const card = screen.getByRole("article");
    expect(within(card).getAllByText(/^p\d$|more$/).map((chip) => chip.textContent)).toEqual(chips);
  });

  it("directions go to the maps service for a store with a position, and to nothing without one", async () => {
    const launcher = new FakeAppLauncher();
    appLauncherPort.set(launcher);
    await show();
    fireEvent.click(within(screen.getByRole("article", { name: "Style Hub" })).getByRole("button", { name: "Directions" }));
    fireEvent.click(within(screen.getByRole("article", { name: "Mama Put" })).getByRole("button", { name: "Directions" }));
    await flush();
    // Both buttons were pressed, so a single entry proves that the store without a position opened
    // nothing. Latitude comes before longitude in the destination.
    expect(launcher.opened).toEqual(["https://www.google.com/maps/dir/?api=1&destination=6.6198,3.3515"]);
    expect(screen.getByRole("article", { name: "Mama Put" }).textContent).toContain("Stall 4, Oshodi");
  });
});
