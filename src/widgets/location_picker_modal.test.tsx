import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { geocodingRequests } from "../../devserver/routes/geocoding_routes";
import { LocationResult } from "../models/location_result";
import { locationPort, type DevicePosition } from "../platform/location";
import { FakeLocation } from "../platform/location/fake";
import { outsideHttpPort, type OutsideRequest } from "../platform/outside_http";
import { BrowserOutsideHttp } from "../platform/outside_http/browser";
import { FakeOutsideHttp } from "../platform/outside_http/fake";
import { setUpDevServer } from "../services/testing/stand_in";
import { cleanupApp, renderApp } from "../test_utils/render_app";
import { pointConfigAt } from "../test_utils/stand_in_backend";
import { captureLog } from "../utils/log";
import { LocationPickerModal } from "./location_picker_modal";
import { PICKER_MESSAGES } from "./location_picker_state";

// Geocoding goes over the real outside client to the in-process stand-in's gazetteer.
vi.mock("../config", async (original) => (await import("../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../config")>()));

const standIn = setUpDevServer();
const CBD = "Central Business District, Abuja, Federal Capital Territory, Nigeria";
const OBAFEMI = "Obafemi Awolowo Way, Ikeja, Lagos, Nigeria";
const ALLEN = "Allen Avenue, Ikeja, Lagos, Nigeria";
const GARKI = "Garki, Abuja, Federal Capital Territory, Nigeria";

/**
 * The outside client, real, with a hold: requests that `held` picks wait until the test lets them
 * through, in the order it chooses.
 */
class HeldClient {
  held: (request: OutsideRequest) => boolean = () => false;
  private readonly waiting: Array<{ request: OutsideRequest; go: (pass: boolean) => void }> = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly real = new BrowserOutsideHttp();
  readonly http = new FakeOutsideHttp((request) => this.answer(request));

  private async answer(request: OutsideRequest): Promise<unknown> {
    if (this.held(request)) {
      const pass = await new Promise<boolean>((go) => this.waiting.push({ request, go }));
      if (!pass) throw new Error("connection reset");
    }
    const answer = this.real.get(request);
    this.inFlight.add(answer);
    try {
      return (await answer).data;
    } finally {
      this.inFlight.delete(answer);
    }
  }

  /** Held requests, oldest first, as "path q-or-lat,lon". */
  pending(): string[] {
    return this.waiting.map(({ request }) => describe_(request));
  }

  /** Lets the held request at `index` through (or fails it), then waits for its answer to be shown. */
  async release(index: number, pass = true): Promise<void> {
    const [entry] = this.waiting.splice(index, 1);
    entry!.go(pass);
    await this.settle();
  }

  /** Waits until every request let through has been answered and the picker has drawn the answer. */
  async settle(): Promise<void> {
    // A few rounds: an answer's handling may start the next request (a position, then its address).
    for (let round = 0; round < 5; round++) {
      await act(async () => {
        await Promise.allSettled([...this.inFlight]);
      });
    }
  }
}

function describe_(request: OutsideRequest): string {
  const path = request.url.slice(request.url.lastIndexOf("/"));
  return path === "/search" ? `/search ${request.params!.q}` : `/reverse ${request.params!.lat},${request.params!.lon}`;
}

let client: HeldClient;
let location: FakeLocation;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  pointConfigAt(standIn.server.url);
  client = new HeldClient();
  outsideHttpPort.set(client.http);
  location = new FakeLocation();
  locationPort.set(location);
  log = captureLog();
});
afterEach(() => {
  cleanupApp();
  log.stop();
  outsideHttpPort.reset();
  locationPort.reset();
  vi.useRealTimers();
});

/** What reached the stand-in's geocoder, as "path q-or-lat,lon". */
const asked = () => geocodingRequests(standIn.server.db).map((r) => describe_({ url: r.path, params: r.query as Record<string, string> }));
/** Requests the picker made, whether or not they were let through yet. */
const sent = () => client.http.requests.map(describe_);

/** Opens the picker; `result` is what `show` resolves with once it closes. */
async function open(address?: string): Promise<{ result: Promise<LocationResult | undefined> }> {
  renderApp(<div />);
  let result: Promise<LocationResult | undefined> | undefined;
  act(() => {
    result = address === undefined ? LocationPickerModal.show() : LocationPickerModal.show(address);
  });
  await client.settle();
  return { result: result! };
}

const sheet = () => screen.getByRole("dialog", { name: "Where should we deliver to?" });
const field = () => within(sheet()).getByLabelText("Search for address...") as HTMLInputElement;
const address = () => within(sheet()).getByTestId("picked-address").textContent;
const confirm = () => within(sheet()).getByRole("button", { name: /CONFIRM LOCATION|Locating\.\.\./ }) as HTMLButtonElement;
const map = () => within(sheet()).getByTestId("map");
const rows = () => within(sheet()).queryAllByRole("listitem").map((row) => row.textContent);
const locate = () => within(sheet()).getByRole("button", { name: "My location" }) as HTMLButtonElement;

async function type(text: string) {
  act(() => void fireEvent.change(field(), { target: { value: text } }));
}

async function wait(ms: number) {
  await act(async () => void vi.advanceTimersByTime(ms));
  await client.settle();
}

async function pressLocate() {
  act(() => void fireEvent.click(locate()));
  await client.settle();
}

describe("LocationPickerModal", () => {
  it("opened without an address, looks the start point up, showing 'Searching...' and 'Locating...' until it is named", async () => {
    client.held = () => true;
    await open();
    expect(address()).toBe("Searching...");
    expect(confirm().textContent).toBe("Locating...");
    expect(confirm().disabled).toBe(true);
    expect(within(sheet()).getByLabelText("Finding the address")).toBeTruthy();
    expect(client.pending()).toEqual(["/reverse 9.0765,7.3986"]);
    await client.release(0);
    expect(address()).toBe(CBD);
    expect(field().value).toBe(CBD);
    expect(confirm().textContent).toBe("CONFIRM LOCATION");
    expect(confirm().disabled).toBe(false);
    // The outside service gets no bearer token.
    expect(geocodingRequests(standIn.server.db).map((r) => r.authorization)).toEqual([false]);
  });

  it("opened with an address, shows it in the field and below the map and asks nothing", async () => {
    await open("12 Allen Avenue, Ikeja");
    await wait(1000);
    expect(address()).toBe("12 Allen Avenue, Ikeja");
    expect(field().value).toBe("12 Allen Avenue, Ikeja");
    expect(sent()).toEqual([]);
    expect(map().dataset.center).toBe("9.0765,7.3986");
    expect(map().dataset.zoom).toBe("15");
  });

  it.each<[string, Array<[string, number]>, string[]]>([
    ["two characters", [["ab", 1000]], []],
    ["three characters and a pause of half a second", [["Gar", 500]], ["/search Gar"]],
    ["three characters and a pause just short of it", [["Gar", 499]], []],
    ["typing on within the half second", [["Gar", 300], ["Garki", 300], ["Garki,", 500]], ["/search Garki,"]],
    ["typing on after a pause", [["Gar", 500], ["Garki", 500]], ["/search Gar", "/search Garki"]],
    ["going back below three characters", [["Gar", 300], ["Ga", 1000]], []],
  ])("search: %s", async (_, steps, expected) => {
    await open("Home");
    for (const [text, ms] of steps) {
      await type(text);
      await wait(ms);
    }
    expect(asked()).toEqual(expected);
  });

  it("lists what the search found and empties the list at once when the text gets short", async () => {
    await open("Home");
    await type("Ikeja");
    await wait(500);
    expect(rows()).toEqual([OBAFEMI, ALLEN, "Opebi Road, Ikeja, Lagos, Nigeria"]);
    await type("Ik");
    expect(rows()).toEqual([]);
  });

  it("a chosen suggestion moves the map to it at zoom 16, names it, empties the list, asks no address and is what confirming returns", async () => {
    const { result } = await open("Home");
    await type("Allen");
    await wait(500);
    act(() => void fireEvent.click(within(sheet()).getByRole("listitem")));
    await wait(1000);
    expect(map().dataset.center).toBe("6.6006,3.356");
    expect(map().dataset.zoom).toBe("16");
    expect([address(), field().value, rows()]).toEqual([ALLEN, ALLEN, []]);
    expect(sent()).toEqual(["/search Allen"]);
    act(() => void fireEvent.click(confirm()));
    await expect(result).resolves.toEqual(new LocationResult(ALLEN, 6.6006, 3.356));
  });

  it("the clear button empties the text and the list, and the search that was due is not made", async () => {
    await open("Home");
    await type("Ikeja");
    await wait(500);
    await type("Ikeja Allen");
    act(() => void fireEvent.click(within(sheet()).getByRole("button", { name: "Clear search" })));
    await wait(1000);
    expect([field().value, rows()]).toEqual(["", []]);
    expect(sent()).toEqual(["/search Ikeja"]);
    expect(within(sheet()).queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("locating moves the map to the device at zoom 15; confirming returns its coordinates with their address", async () => {
    location.position = { latitude: 6.6019, longitude: 3.3514, accuracy: 8, mocked: false };
    const { result } = await open("Home");
    await pressLocate();
    expect(map().dataset.center).toBe("6.6019,3.3514");
    expect(map().dataset.zoom).toBe("15");
    expect(address()).toBe(OBAFEMI);
    expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
    act(() => void fireEvent.click(confirm()));
    await expect(result).resolves.toEqual(new LocationResult(OBAFEMI, 6.6019, 3.3514));
  });

  it.each<[string, Partial<FakeLocation>, string]>([
    ["refused when asked", { permission: "denied", afterRequest: "denied" }, PICKER_MESSAGES.denied],
    ["refused for good when asked", { permission: "denied", afterRequest: "deniedForever" }, PICKER_MESSAGES.deniedForever],
    ["refused for good already", { permission: "deniedForever" }, PICKER_MESSAGES.deniedForever],
    ["the location service off", { serviceEnabled: false }, PICKER_MESSAGES.failed],
    ["no fix", { position: new Error("no satellites") }, PICKER_MESSAGES.failed],
    ["a fix that is no place", { position: { latitude: Number.NaN, longitude: 3.3, accuracy: 5, mocked: false } }, PICKER_MESSAGES.failed],
  ])("locating with %s says so for three seconds and leaves the map where it was", async (_, setUp, message) => {
    Object.assign(location, setUp);
    await open("Home");
    await pressLocate();
    expect(screen.getByText(message)).toBeTruthy();
    expect([map().dataset.center, address(), sent()]).toEqual(["9.0765,7.3986", "Home", []]);
    expect(locate().disabled).toBe(false);
    await wait(3000);
    await wait(1000);
    expect(screen.queryByText(message)).toBeNull();
  });

  it("the locate button is disabled with a spinner while the device looks for its position", async () => {
    let fix!: (p: DevicePosition) => void;
    location.position = () => new Promise((resolve) => (fix = resolve));
    await open("Home");
    await pressLocate();
    expect(locate().disabled).toBe(true);
    expect(within(locate()).getByLabelText("Locating")).toBeTruthy();
    await act(async () => fix({ latitude: 9.03, longitude: 7.49, accuracy: 5, mocked: false }));
    await client.settle();
    expect(locate().disabled).toBe(false);
    expect(address()).toBe(GARKI);
  });

  it("only the latest reverse request names the point: an older answer arriving later is dropped", async () => {
    location.position = { latitude: 6.6018, longitude: 3.3515, accuracy: 8, mocked: false };
    client.held = () => true;
    const { result } = await open();
    await pressLocate();
    expect(client.pending()).toEqual(["/reverse 9.0765,7.3986", "/reverse 6.6018,3.3515"]);
    await client.release(1);
    expect(address()).toBe(OBAFEMI);
    await client.release(0);
    expect([address(), field().value, confirm().disabled]).toEqual([OBAFEMI, OBAFEMI, false]);
    act(() => void fireEvent.click(confirm()));
    await expect(result).resolves.toEqual(new LocationResult(OBAFEMI, 6.6018, 3.3515));
  });

  it("an older reverse answer arriving first neither names the point nor frees the button", async () => {
    client.held = () => true;
    await open();
    await pressLocate();
    await client.release(0);
    expect([address(), confirm().textContent, confirm().disabled]).toEqual(["Searching...", "Locating...", true]);
    await client.release(0);
    expect([address(), confirm().disabled]).toEqual([OBAFEMI, false]);
  });

  it("only the answer for the current text fills the list", async () => {
    client.held = () => true;
    await open("Home");
    await type("Ikeja");
    await wait(500);
    await type("Garki");
    await wait(500);
    expect(client.pending()).toEqual(["/search Ikeja", "/search Garki"]);
    await client.release(1);
    expect(rows()).toEqual([GARKI]);
    await client.release(0);
    expect(rows()).toEqual([GARKI]);
  });

  it("a chosen suggestion drops the pending address and search answers", async () => {
    client.held = (r) => r.url.endsWith("/reverse") || r.params?.q === "Opebi";
    await open();
    await type("Allen");
    await wait(500);
    await type("Opebi");
    await wait(500);
    expect(client.pending()).toEqual(["/reverse 9.0765,7.3986", "/search Opebi"]);
    act(() => void fireEvent.click(within(sheet()).getByRole("listitem")));
    // Nothing is left to wait for: the button is free at once.
    expect([address(), confirm().disabled]).toEqual([ALLEN, false]);
    await client.release(0);
    await client.release(0);
    expect([address(), field().value, rows()]).toEqual([ALLEN, ALLEN, []]);
  });

  it("a located position drops a search answer still to come", async () => {
    client.held = (r) => r.url.endsWith("/search");
    await open("Home");
    await type("Ikeja");
    await wait(500);
    await pressLocate();
    await client.release(0);
    expect(rows()).toEqual([]);
    expect(address()).toBe(OBAFEMI);
  });

  it("a reverse request without an answer in ten seconds is a failure: the button is free and the address kept", async () => {
    client.held = () => true;
    await open();
    await wait(9_999);
    expect(confirm().disabled).toBe(true);
    await wait(1);
    expect([address(), confirm().textContent, confirm().disabled]).toEqual(["Searching...", "CONFIRM LOCATION", false]);
    expect(log.lines).toContain("Reverse geocode error: No answer within 10 seconds");
  });

  it("a search without an answer in ten seconds keeps the list as it was", async () => {
    await open("Home");
    await type("Ikeja");
    await wait(500);
    client.held = () => true;
    await type("Garki");
    await wait(500);
    await wait(10_000);
    expect(rows()).toEqual([OBAFEMI, ALLEN, "Opebi Road, Ikeja, Lagos, Nigeria"]);
    expect(log.lines).toContain("Search error: No answer within 10 seconds");
  });

  it("a device that gives no position in ten seconds ends the locating with the failure message", async () => {
    location.position = () => new Promise(() => {});
    await open("Home");
    await pressLocate();
    await wait(10_000);
    expect(screen.getByText(PICKER_MESSAGES.failed)).toBeTruthy();
    expect(locate().disabled).toBe(false);
  });

  it.each<[string, boolean]>([
    ["fails", false],
    ["names no address", true],
  ])("when the reverse request %s, the address shown is kept or becomes 'Unknown Location'", async (_, pass) => {
    location.position = { latitude: -33.9, longitude: 18.4, accuracy: 5, mocked: false };
    client.held = () => true;
    await open("Home");
    await pressLocate();
    await client.release(0, pass);
    expect(address()).toBe(pass ? "Unknown Location" : "Home");
    expect(log.lines.some((l) => l.startsWith("Reverse geocode error: "))).toBe(!pass);
  });

  it("a gesture that comes to rest asks for the address, with 'Locating...' on the button until it comes", async () => {
    client.held = () => true;
    await open("Home");
    act(() => void fireEvent.wheel(map(), { deltaY: -100 }));
    await client.settle();
    expect(map().dataset.zoom).toBe("16");
    expect([confirm().textContent, confirm().disabled]).toEqual(["Locating...", true]);
    await client.release(0);
    expect([address(), confirm().textContent]).toEqual([CBD, "CONFIRM LOCATION"]);
  });

  it.each<[string, () => void]>([
    ["its close button", () => fireEvent.click(within(sheet()).getByRole("button", { name: "Close" }))],
    ["Escape", () => fireEvent.keyDown(sheet(), { key: "Escape" })],
    ["a tap outside", () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!)],
  ])("closed by %s, gives nothing, and answers that come later change nothing", async (_, close) => {
    let fix!: (p: DevicePosition) => void;
    location.position = () => new Promise((resolve) => (fix = resolve));
    client.held = () => true;
    const { result } = await open();
    await pressLocate();
    act(close);
    await expect(result).resolves.toBeUndefined();
    await act(async () => fix({ latitude: 9.03, longitude: 7.49, accuracy: 5, mocked: false }));
    await client.release(0);
    await wait(1000);
    // The late position asks for no address and shows nothing.
    expect(sent()).toEqual(["/reverse 9.0765,7.3986"]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText(PICKER_MESSAGES.failed)).toBeNull();
  });
});
