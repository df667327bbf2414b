/*
 * Checks in a real browser how MapView draws lines and owner-drawn markers: stroke attributes,
 * anchoring, fitting with uneven padding, and which updates reach Leaflet. showMap builds the host
 * and root and waits for the handle, while drawMap renders into the root that already exists, so a
 * test can hand new props to the same map. Zoom snapping is off here, which lets the camera rest
 * at fractional zooms. The root and host are shared with afterEach, which unmounts the map before
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRoot, type Root } from "react-dom/client";
import { act } from "react";
import L from "leaflet";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "../../theme/app_theme";
import { MapView, type DrawnMarker, type MapHandle, type MapLine } from "./map_view";

const CENTER = { lat: 6.6018, lng: 3.3515 };
let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Makes a new element on each call, because a DOM node has one parent and a shared one would move
 * from the first marker to the second. The tests measure the surrounding icon, found by its class,
 * so the marker's own size counts there and not these 60 pixels.
 */
function square(): HTMLElement {
  const element = document.createElement("div");
  element.style.cssText = "width:60px;height:60px";
  return element;
}

/**
 * Needs root to be set, so showMap must have run first. A call without onReady passes a new
 * function, which makes the map call the previous callback with null and hand its handle to the
 * new one; a handle that showMap has already returned stays in the test's hands.
 */
function drawMap(lines: MapLine[], drawnMarkers: DrawnMarker[], onReady: (handle: MapHandle | null) => void = () => undefined): void {
  act(() =>
    root!.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <MapView initialCenter={CENTER} initialZoom={13} minZoom={0} maxZoom={19} zoomSnap={0} markers={[]} lines={lines} drawnMarkers={drawnMarkers} onReady={onReady} tileUrl="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />
      </ThemeProvider>,
    ),
  );
}

async function showMap(lines: MapLine[], drawnMarkers: DrawnMarker[]): Promise<MapHandle> {
  host = document.createElement("div");
  host.style.cssText = "width:400px;height:400px;position:relative";
  document.body.appendChild(host);
  let handle: MapHandle | null = null;
  root = createRoot(host);
  drawMap(lines, drawnMarkers, (h) => (handle = h));
  await vi.waitFor(() => {
    if (!handle) throw new Error("map not ready");
  });
  return handle!;
}

const mapBox = () => document.querySelector(".leaflet-container")!.getBoundingClientRect();

describe("MapView lines and drawn markers in a browser", () => {
  it("draws a dotted line with round caps and a solid one, each with its class", async () => {
    await showMap(
      [
        { id: "a", points: [CENTER, { lat: 6.61, lng: 3.36 }], color: "#2463EB", width: 4, className: "solid-line" },
        { id: "b", points: [CENTER, { lat: 6.59, lng: 3.34 }], color: "#FF6600", width: 4, dotted: true, className: "dotted-line" },
      ],
      [],
    );
    await vi.waitFor(() => expect(document.querySelector("path.dotted-line")).not.toBeNull());
    const solid = document.querySelector("path.solid-line")!;
    const dotted = document.querySelector("path.dotted-line")!;
    // A solid line passes an undefined dashArray, for which Leaflet leaves the attribute off.
    expect(solid.getAttribute("stroke-dasharray")).toBeNull();
    // The gap is 2.5 times the width: 4 gives 10. Round caps turn each zero-length dash into a dot
    // 4 wide, which leaves 6 clear between neighbours.
    expect(dotted.getAttribute("stroke-dasharray")).toBe("0 10");
    expect(dotted.getAttribute("stroke-linecap")).toBe("round");
    expect(dotted.getAttribute("stroke")).toBe("#FF6600");
  });

  it("a marker anchored at its bottom stands on its point; a centred one sits around it", async () => {
    await showMap([], [
      { id: "pin", position: CENTER, size: { width: 60, height: 60 }, anchor: "bottom", className: "pin-marker", title: "Pin", element: square },
      { id: "disc", position: CENTER, size: { width: 60, height: 60 }, anchor: "center", className: "disc-marker", title: "Disc", element: square },
    ]);
    const box = mapBox();
    // Both markers stand on the camera's centre, so their point is the middle of the map, (200,
    // 200) within it. The pin should cover 140 to 200 downwards and the disc 170 to 230.
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const pin = document.querySelector(".pin-marker")!.getBoundingClientRect();
    const disc = document.querySelector(".disc-marker")!.getBoundingClientRect();
    expect(pin.bottom).toBeCloseTo(middle.y, 0);
    expect(pin.left + pin.width / 2).toBeCloseTo(middle.x, 0);
    expect(disc.top + disc.height / 2).toBeCloseTo(middle.y, 0);
  });

  it("fits points with uneven paddings at a zoom that need not be whole", async () => {
    const handle = await showMap([], [
      { id: "a", position: { lat: 6.6, lng: 3.34 }, size: { width: 2, height: 2 }, anchor: "center", className: "fit-a", title: "A", element: square },
      { id: "b", position: { lat: 6.62, lng: 3.37 }, size: { width: 2, height: 2 }, anchor: "center", className: "fit-b", title: "B", element: square },
    ]);
    // The padding leaves 300 by 50 pixels free. At zoom 13 the points are about 175 apart across
    // and 117 down, so the height decides: 50/117 is about 1.2 levels out, which gives a zoom near
    // 11.8.
    act(() => handle.fitPoints([{ lat: 6.6, lng: 3.34 }, { lat: 6.62, lng: 3.37 }], { top: 100, right: 50, bottom: 250, left: 50 }));
    // Once the zoom animation ends, both lie inside the free room: 50 from the sides, 100 from the top, 250 from the bottom.
    await vi.waitFor(
      () => {
        // The map starts at the whole zoom 13, so this also keeps the wait going until the fit has
        // changed the zoom.
        expect(Number.isInteger(handle.zoom())).toBe(false);
        const box = mapBox();
        for (const r of [document.querySelector(".fit-a")!.getBoundingClientRect(), document.querySelector(".fit-b")!.getBoundingClientRect()]) {
          // Each marker is 2 pixels wide and centred, so its box reaches 1 pixel past its point;
          // the second pixel allowed below the padding of 50 absorbs rounding.
          expect(r.left - box.left).toBeGreaterThanOrEqual(48);
          expect(box.right - r.right).toBeGreaterThanOrEqual(48);
          expect(r.top - box.top).toBeGreaterThanOrEqual(98);
          expect(box.bottom - r.bottom).toBeGreaterThanOrEqual(248);
        }
      },
      { timeout: 3000 },
    );
  });

  it("moving one marker leaves a line handed in again unchanged undrawn; new points draw it again", async () => {
    const road = Array.from({ length: 500 }, (_, i) => ({ lat: CENTER.lat + i * 1e-4, lng: CENTER.lng + (i % 7) * 1e-4 }));
    const line: MapLine = { id: "road", points: road, color: "#2463EB", width: 4, className: "road-line" };
    const marker = (lat: number): DrawnMarker => ({ id: "me", position: { lat, lng: CENTER.lng }, size: { width: 20, height: 20 }, anchor: "center", className: "me-marker", title: "Me", element: square });
    await showMap([line], [marker(CENTER.lat)]);
    await vi.waitFor(() => expect(document.querySelector("path.road-line")).not.toBeNull());
    // Spied on only after the line is first drawn, so the count covers updates alone. The spy
    // still calls the real method.
    const redraws = vi.spyOn(L.Polyline.prototype, "setLatLngs");
    try {
      // The same line object comes back, so the memoized Line does not render at all, while the
      // marker is a new object and moves.
      drawMap([line], [marker(CENTER.lat + 0.001)]);
      // A new line object renders Line again, but its points array is the same one, so the
      // memoized positions keep their identity and Leaflet gets no new points.
      drawMap([{ ...line }], [marker(CENTER.lat + 0.002)]);
      expect(redraws).not.toHaveBeenCalled();
      // Copying the array changes its identity though the coordinates are equal, and that alone
      // causes the one redraw.
      drawMap([{ ...line, points: [...road] }], [marker(CENTER.lat + 0.002)]);
      expect(redraws).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on a prototype shared by every polyline, so it must come off even when an
      // expectation fails.
      redraws.mockRestore();
    }
  });
});
