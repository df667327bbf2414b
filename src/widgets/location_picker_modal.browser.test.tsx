import { afterEach, describe, expect, it, vi } from "vitest";
import { createRoot, type Root } from "react-dom/client";
import { act } from "react";
import { ThemeProvider } from "@mui/material/styles";
import type { LocationResult } from "../models/location_result";
import { FakeLocation } from "../platform/location/fake";
import type { AddressSuggestion } from "../services/geocoding_service";
import { AppTheme } from "../theme/app_theme";
import type { LatLng } from "../utils/geo_distance";
import { LocationPickerModal } from "./location_picker_modal";
import { OverlayHost } from "./overlays";
import { LocationPickerModalState, PICKER_START } from "./location_picker_state";

// No tiles are fetched from anywhere real: the map's own moves are what is tested.
vi.mock("../config", async (original) => {
  const real = await original<typeof import("../config")>();
  return { ...real, config: { ...real.config, tileOrigin: "http://127.0.0.1:9" } };
});

// Degrees of longitude per screen pixel at zoom 15 (256-pixel tiles).
const LNG_PER_PX = 360 / (256 * 2 ** 15);
const GARKI: AddressSuggestion = { displayName: "Garki, Abuja", point: { lat: 9.03, lng: 7.49 } };

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/** A geocoder whose reverse answers wait until the test names them; every point asked for is kept. */
class HeldGeocoder {
  readonly asked: LatLng[] = [];
  private readonly answers: Array<(name: string) => void> = [];

  readonly search = async (): Promise<AddressSuggestion[]> => [GARKI];

  readonly reverse = (point: LatLng): Promise<string | null> => {
    this.asked.push(point);
    return new Promise((resolve) => this.answers.push(resolve));
  };

  answer(index: number, name: string) {
    this.answers[index]!(name);
  }
}

async function showPicker(address: string) {
  host = document.createElement("div");
  host.style.cssText = "width:400px;height:700px;position:relative";
  document.body.appendChild(host);
  const geocoder = new HeldGeocoder();
  const location = new FakeLocation();
  location.position = { latitude: 9.05, longitude: 7.45, accuracy: 5, mocked: false };
  const picker = new LocationPickerModalState(address, { geocoding: geocoder, location, showSnackBar: () => undefined });
  const onClose = vi.fn<(result?: LocationResult) => void>();
  root = createRoot(host);
  act(() =>
    root!.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <LocationPickerModal picker={picker} onClose={onClose} />
      </ThemeProvider>,
    ),
  );
  await vi.waitFor(() => {
    if (!document.querySelector(".leaflet-container .leaflet-map-pane")) throw new Error("map not ready");
  }, { timeout: 10_000 });
  return { picker, geocoder, onClose };
}

const container = () => document.querySelector<HTMLElement>(".leaflet-container")!;
const confirmButton = () => [...document.querySelectorAll("button")].find((b) => /CONFIRM LOCATION|Locating/.test(b.textContent ?? ""))!;
const frame = () => new Promise((r) => requestAnimationFrame(r));

/** A mouse drag across the map by `by` pixels; `beforeRelease` runs with the button still held. */
async function drag(by: { x: number; y: number }, beforeRelease?: () => void) {
  const target = container();
  const box = target.getBoundingClientRect();
  const start = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const at = (x: number, y: number) => ({ bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1 });
  target.dispatchEvent(new MouseEvent("mousedown", at(start.x, start.y)));
  for (let i = 1; i <= 5; i++) {
    target.dispatchEvent(new MouseEvent("mousemove", at(start.x + (by.x * i) / 5, start.y + (by.y * i) / 5)));
    await frame();
  }
  beforeRelease?.();
  target.dispatchEvent(new MouseEvent("mouseup", at(start.x + by.x, start.y + by.y)));
}

describe("LocationPickerModal on the real map", () => {
  it("a drag carries the point under the pin with it; letting go asks for its address once, and confirming returns it", async () => {
    const { picker, geocoder, onClose } = await showPicker("Home");
    let during: LatLng | null = null;
    await drag({ x: 100, y: 0 }, () => (during = picker.getSnapshot().currentPosition));
    // While the map is held, the pin follows it and nothing is asked yet.
    expect(during!.lng).toBeLessThan(PICKER_START.lng - 50 * LNG_PER_PX);
    await vi.waitFor(() => expect(geocoder.asked).toHaveLength(1), { timeout: 3000 });
    const asked = geocoder.asked[0]!;
    // Dragged 100 pixels to the right: the centre lies west of the start (a glide may add a little).
    expect(PICKER_START.lng - asked.lng).toBeGreaterThan(90 * LNG_PER_PX);
    expect(PICKER_START.lng - asked.lng).toBeLessThan(400 * LNG_PER_PX);
    expect(asked.lat).toBeCloseTo(PICKER_START.lat, 3);
    expect([confirmButton().textContent, confirmButton().disabled]).toEqual(["Locating...", true]);
    await act(async () => geocoder.answer(0, "Near Wuse, Abuja"));
    expect(confirmButton().textContent).toBe("CONFIRM LOCATION");
    act(() => confirmButton().click());
    expect(onClose).toHaveBeenCalledWith({ address: "Near Wuse, Abuja", lat: asked.lat, lng: asked.lng });
    expect(geocoder.asked).toHaveLength(1);
  });

  it("the picker's own moves (a suggestion, the device's position) ask for no address of their own", async () => {
    const { picker, geocoder } = await showPicker("Home");
    // A tap on the map that moves nothing, then the picker's own move.
    const box = container().getBoundingClientRect();
    const tap = { bubbles: true, clientX: box.left + 50, clientY: box.top + 50, button: 0 };
    container().dispatchEvent(new MouseEvent("mousedown", { ...tap, buttons: 1 }));
    container().dispatchEvent(new MouseEvent("mouseup", tap));
    act(() => picker.selectSuggestion(GARKI));
    await new Promise((r) => setTimeout(r, 600));
    expect(geocoder.asked).toEqual([]);
    // The map did go there: a drag from there is measured from Garki.
    await drag({ x: 0, y: -80 });
    await vi.waitFor(() => expect(geocoder.asked).toHaveLength(1), { timeout: 3000 });
    expect(geocoder.asked[0]!.lng).toBeCloseTo(GARKI.point.lng, 3);
    expect(geocoder.asked[0]!.lat).toBeLessThan(GARKI.point.lat);
    await act(() => picker.goToMyLocation());
    await new Promise((r) => setTimeout(r, 600));
    // Only the lookup that locating asks for itself.
    expect(geocoder.asked.slice(1)).toEqual([{ lat: 9.05, lng: 7.45 }]);
  });

  it("a wheel turn zooms the map and asks for the address of where it came to rest", async () => {
    const { geocoder } = await showPicker("Home");
    const box = container().getBoundingClientRect();
    container().dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -300, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }));
    await vi.waitFor(() => expect(geocoder.asked).toHaveLength(1), { timeout: 3000 });
    expect(geocoder.asked[0]!.lat).toBeCloseTo(PICKER_START.lat, 4);
    expect(geocoder.asked[0]!.lng).toBeCloseTo(PICKER_START.lng, 4);
  });

  it("a touch drag that starts on the map moves the map and leaves the sheet open; one on the title drags the sheet away", async () => {
    host = document.createElement("div");
    document.body.appendChild(host);
    root = createRoot(host);
    act(() =>
      root!.render(
        <ThemeProvider theme={AppTheme.lightTheme}>
          <OverlayHost />
        </ThemeProvider>,
      ),
    );
    let result: Promise<LocationResult | undefined> = Promise.resolve(undefined);
    act(() => void (result = LocationPickerModal.show("Home")));
    let settled = false;
    void result.then(() => (settled = true));
    await vi.waitFor(() => {
      if (!document.querySelector(".leaflet-container .leaflet-map-pane")) throw new Error("map not ready");
    }, { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 400));
    await swipeDown(container());
    await new Promise((r) => setTimeout(r, 400));
    expect(settled).toBe(false);
    expect(document.querySelector(".leaflet-container")).not.toBeNull();
    await swipeDown([...document.querySelectorAll("h2")].find((h) => h.textContent === "Where should we deliver to?")!);
    await expect(result).resolves.toBeUndefined();
  });
});

/** A quick downward touch swipe of 300 pixels that starts on `element`. */
async function swipeDown(element: Element) {
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.top + Math.min(20, box.height / 2);
  const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y, pageX: x, pageY: y });
  const send = (type: string, y: number, ended = false) =>
    element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [touch(y)], changedTouches: [touch(y)] }));
  send("touchstart", y0);
  for (let i = 1; i <= 6; i++) {
    send("touchmove", y0 + i * 50);
    await frame();
  }
  send("touchend", y0 + 300, true);
}
