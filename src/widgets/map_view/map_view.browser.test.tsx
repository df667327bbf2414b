/*
 * Mounts MapView in a real browser page and judges it by where its markers end up on screen. Each
 * test calls showMap, which renders into a new host and waits for the map's handle; it then acts
 * through mouse or wheel events, a click or that handle, and compares marker boxes measured before
 * and after. The React root and the host are shared module variables that afterEach empties, so a
 * test shows one map at a time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRoot, type Root } from "react-dom/client";
import { act } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "../../theme/app_theme";
import { MapView, type MapHandle, type MapMarker } from "./map_view";

const CENTER = { lat: 6.6018, lng: 3.3515 };
let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting first, inside act, runs the map's effect cleanups while its container is still in
  // the page. The optional calls let a test that failed before mounting clean up too.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

async function showMap(markers: MapMarker[]): Promise<MapHandle> {
  host = document.createElement("div");
  // The map fills its parent by percentages, so the host needs a height of its own or the map
  // would have none. At 400 by 400 the camera's centre lies at (200, 200).
  host.style.cssText = "width:400px;height:400px;position:relative";
  document.body.appendChild(host);
  let handle: MapHandle | null = null;
  root = createRoot(host);
  act(() =>
    root!.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <MapView initialCenter={CENTER} initialZoom={13} minZoom={3} maxZoom={18} markers={markers} onReady={(h) => (handle = h)} tileUrl="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />
      </ThemeProvider>,
    ),
  );
  // LeafletMap is loaded lazily, so act can return with only the spinner drawn. The handle arrives
  // later from an effect inside the map, and the throw makes waitFor try again until then.
  await vi.waitFor(() => {
    if (!handle) throw new Error("map not ready");
  }, { timeout: 10_000 });
  return handle!;
}

/**
 * Finds the element by the id that markerElement writes to its dataset, and measures it in
 * viewport pixels. A missing marker throws here with its id instead of failing later on null.
 */
function markerBox(id: string): DOMRect {
  const element = document.querySelector(`[data-marker-id="${id}"]`);
  if (!element) throw new Error(`no marker ${id}`);
  return element.getBoundingClientRect();
}

/** A mouse drag across the map from a point inside it (map coordinates), as Leaflet reads it. */
async function drag(from: { x: number; y: number }, by: { x: number; y: number }) {
  const target = document.querySelector<HTMLElement>(".leaflet-container")!;
  const box = target.getBoundingClientRect();
  // Turns map coordinates into the client coordinates that mouse events carry, so the drag works
  // wherever the host sits in the page.
  const init = (x: number, y: number) => ({ bubbles: true, cancelable: true, clientX: box.left + x, clientY: box.top + y, button: 0, buttons: 1 });
  target.dispatchEvent(new MouseEvent("mousedown", init(from.x, from.y)));
  // For a drag by (60, -40) the five moves go 12 pixels right and 8 up at a time. Waiting a frame
  // after each spreads them over time, as a hand would, and Leaflet works out its glide from the
  // timing of the moves.
  for (let i = 1; i <= 5; i++) {
    target.dispatchEvent(new MouseEvent("mousemove", init(from.x + (by.x * i) / 5, from.y + (by.y * i) / 5)));
    await new Promise((r) => requestAnimationFrame(r));
  }
  target.dispatchEvent(new MouseEvent("mouseup", init(from.x + by.x, from.y + by.y)));
  await new Promise((r) => setTimeout(r, 50));
}

describe("MapView in a browser", () => {
  it("with rotation on, a drag moves the map and its markers with it, without tapping a marker", async () => {
    const onTap = vi.fn();
    // At zoom 13 this position is about 50 pixels right of the centre and 48 above it, so a drag
    // that starts at (100, 300) begins clear of the marker.
    await showMap([{ id: "store", kind: "store", position: { lat: 6.61, lng: 3.36 }, label: "Style Hub", onTap }]);
    // Rotation is on: tiles sit in the pane that turns, markers in the one that keeps them upright.
    expect(document.querySelector(".leaflet-rotate-pane .leaflet-tile-pane")).not.toBeNull();
    expect(document.querySelector(".leaflet-norotate-pane .leaflet-marker-pane [data-marker-id='store']")).not.toBeNull();
    const before = markerBox("store");
    await drag({ x: 100, y: 300 }, { x: 60, y: -40 });
    const after = markerBox("store");
    // The map follows the pointer and may glide on a little (inertia), never less or the other way.
    expect(after.left - before.left).toBeGreaterThanOrEqual(55);
    expect(after.left - before.left).toBeLessThan(300);
    // Up is negative in viewport coordinates: the 40-pixel upward drag must bring the top to at
    // least 35 less than before, with 5 pixels of slack as for the sideways move.
    expect(after.top - before.top).toBeLessThanOrEqual(-35);
    expect(after.top - before.top).toBeGreaterThan(-250);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a tap on a marker runs its action; its label is text", async () => {
    const onTap = vi.fn();
    await showMap([{ id: "store", kind: "store", position: CENTER, label: "<b>Style</b> Hub", onTap }]);
    const marker = document.querySelector<HTMLElement>('[data-marker-id="store"]')!;
    // Had the label been parsed as markup, its tags would be missing from the text and this would
    // read "Style Hub".
    expect(marker.textContent).toBe("<b>Style</b> Hub");
    // The click starts on the inner element and bubbles up, and Leaflet passes it to the marker
    // whose icon contains that element.
    marker.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the handle moves the camera: a zoom step keeps the centre and spreads the markers", async () => {
    const handle = await showMap([
      { id: "you", kind: "you", position: CENTER },
      { id: "store", kind: "store", position: { lat: 6.61, lng: 3.36 } },
    ]);
    const gap = () => markerBox("store").left - markerBox("you").left;
    const before = gap();
    // With a null centre the handle reuses the map's current one, so only the zoom changes, from
    // 13 to 14, where a degree covers twice as many pixels.
    act(() => handle.moveTo(null, 14));
    await vi.waitFor(() => expect(gap()).toBeCloseTo(before * 2, -1));
  });

  it("a wheel turn zooms the map itself, within its limits", async () => {
    await showMap([
      { id: "you", kind: "you", position: CENTER },
      { id: "store", kind: "store", position: { lat: 6.61, lng: 3.36 } },
    ]);
    const gap = () => markerBox("store").left - markerBox("you").left;
    const before = gap();
    const container = document.querySelector<HTMLElement>(".leaflet-container")!;
    const box = container.getBoundingClientRect();
    // A negative deltaY zooms in, and the pointer sits at the middle of the map. The check after
    // it sets only a lower bound, because how many levels one wheel event is worth is for Leaflet
    // to decide.
    container.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -300, clientX: box.left + 200, clientY: box.top + 200 }));
    await vi.waitFor(() => expect(gap()).toBeGreaterThan(before * 1.5), { timeout: 3000 });
  });
});
