/*
 * Checks when the live map is shown and how it reacts to rider positions, order changes and
 * routing answers. A harness feeds `LiveTrackingMap` from outside through `setters`, and a fake
 * HTTP port holds each routing request until the test answers it. That makes the order of events
 * exact: a position or a status can change between a request and its answer. Results are read from
 * the markers' and lines' data attributes and from the recorded request addresses.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { OrderModel } from "../../models/order_model";
import { outsideHttpPort, type OutsideRequest } from "../../platform/outside_http";
import { FakeOutsideHttp } from "../../platform/outside_http/fake";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import type { LatLng } from "../../utils/geo_distance";
import { captureLog } from "../../utils/log";
import { LiveTrackingMap, showsLiveMap } from "./live_tracking_map";

const STORE = { lat: 6.6018, lng: 3.3515 };
const DROP_OFF = { lat: 6.6005, lng: 3.3495 };
const RIDER = { lat: 6.5962, lng: 3.3542 };

/**
 * `delivery` is spread last, so a test can replace a default field or blank it, as with
 * `personnelId: undefined`. With `store: false` the store keeps its name but has no location.
 */
function order(status = "OUT_FOR_DELIVERY", { store = true, delivery = {} as Record<string, unknown> } = {}): OrderModel {
  return OrderModel.fromJson({
    id: "o-1004",
    code: "VZ-1004",
    status,
    createdAt: "2026-01-05T10:00:00Z",
    store: { name: "MegaMart", ...(store ? { location: { lat: STORE.lat, lng: STORE.lng } } : {}) },
    delivery: { id: "d-1004", status: "IN_PROGRESS", personnelId: "u-rider", personnel: { name: "Rex" }, lat: DROP_OFF.lat, lng: DROP_OFF.lng, ...delivery },
  });
}

/** Routing answers the test settles itself, one per request. */
function heldRouting() {
  // Resolvers are stored in the order of the requests, so `pending[0]` answers `http.requests[0]`.
  // Wait for the request before calling its resolver, as there is none earlier.
  const pending: Array<(body: unknown) => void> = [];
  const http = new FakeOutsideHttp(() => new Promise((resolve) => pending.push(resolve)));
  outsideHttpPort.set(http);
  // Answers with three points, longitude first: both ends and a middle pushed 0.001 east. From
  // RIDER to STORE the middle is about 3.35385, 6.599. The third point tells a routed line from
  // the straight fallback, which has two.
  const road = (a: LatLng, b: LatLng) => ({ routes: [{ distance: 900, geometry: { coordinates: [[a.lng, a.lat], [(a.lng + b.lng) / 2 + 0.001, (a.lat + b.lat) / 2], [b.lng, b.lat]] } }] });
  return { http, pending, road };
}

/**
 * Filled in when `Harness` renders, so it is usable only after `renderApp`; calls go inside `act`
 * because they set state.
 */
let setters: { order: (o: OrderModel) => void; rider: (p: LatLng | null) => void };
function Harness({ initial }: { initial: OrderModel }) {
  const [o, setOrder] = useState(initial);
  const [rider, setRider] = useState<LatLng | null>(null);
  setters = { order: setOrder, rider: setRider };
  return <LiveTrackingMap order={o} riderLocation={rider} />;
}

/**
 * Takes the last path segment, without the query: "3.3542,6.5962;3.3515,6.6018" means from the
 * rider to the store, longitude before latitude.
 */
const waypoints = (r: OutsideRequest) => decodeURIComponent(new URL(r.url).pathname.split("/").at(-1)!);
/**
 * Gives 0 when the line isn't drawn. An empty attribute would count as 1, since splitting an empty
 * string yields one piece.
 */
const linePoints = (className: string) => document.querySelector(`.${className}`)?.getAttribute("data-points")?.split(";").length ?? 0;
const riderMarker = () => document.querySelector(".tracking-rider-marker");

// The port is shared by the tests, so a fake left in place would carry over into the next one.
afterEach(() => {
  cleanupApp();
  outsideHttpPort.reset();
});

describe("showsLiveMap", () => {
  it.each([
    ["a rider on the way", order(), true],
    ["an order without a rider id", order("OUT_FOR_DELIVERY", { delivery: { personnelId: undefined } }), false],
    ["a delivered order", order("DELIVERED"), false],
  ])("%s: %s", (_name, o, shown) => {
    expect(showsLiveMap(o)).toBe(shown);
  });
});

describe("LiveTrackingMap", () => {
  it("waits for the rider's GPS under a veil, then follows the position with both roads asked for one after the other", async () => {
    const { http, pending, road } = heldRouting();
    renderApp(<Harness initial={order()} />);
    expect(screen.getByText("Waiting for Rider GPS...")).toBeTruthy();
    expect(screen.getByText("Delivery: IN_PROGRESS")).toBeTruthy();
    act(() => setters.rider(RIDER));
    // The veil goes with the first position, before any road has been answered.
    expect(screen.queryByText("Waiting for Rider GPS...")).toBeNull();
    expect(riderMarker()?.getAttribute("data-anchor")).toBe("bottom");
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(waypoints(http.requests[0]!)).toBe("3.3542,6.5962;3.3515,6.6018");
    act(() => pending[0]!(road(RIDER, STORE)));
    // The second road is asked for only once the first has its answer, which is why the test
    // settles them in turn.
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(waypoints(http.requests[1]!)).toBe("3.3515,6.6018;3.3495,6.6005");
    act(() => pending[1]!(road(STORE, DROP_OFF)));
    await waitFor(() => expect(linePoints("tracking-delivery-route")).toBe(3));
    expect(linePoints("tracking-rider-route")).toBe(3);
    expect(document.querySelector(".tracking-delivery-route")?.getAttribute("data-dotted")).toBe("true");
    // The map's attribute has latitude first, the reverse of the routing address.
    expect(screen.getByTestId("map").getAttribute("data-center")).toBe("6.5962,3.3542");
  });

  it("a position that comes while the roads are asked for moves only the marker", async () => {
    const { http, pending, road } = heldRouting();
    renderApp(<Harness initial={order()} />);
    act(() => setters.rider(RIDER));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // Sent while the first road is still unanswered, so it falls inside a running computation.
    act(() => setters.rider({ lat: 6.597, lng: 3.354 }));
    expect(riderMarker()?.getAttribute("data-position")).toBe("6.597,3.354");
    // The centre follows the new position along with the marker; only the roads are left alone.
    expect(screen.getByTestId("map").getAttribute("data-center")).toBe("6.597,3.354");
    act(() => pending[0]!(road(RIDER, STORE)));
    await waitFor(() => expect(http.requests).toHaveLength(2));
    act(() => pending[1]!(road(STORE, DROP_OFF)));
    await waitFor(() => expect(linePoints("tracking-delivery-route")).toBe(3));
    // Still two: the position that came in between was neither requested at once nor saved up for
    // afterwards.
    expect(http.requests).toHaveLength(2);
    // The next position after the end computes again, both roads anew.
    act(() => setters.rider({ lat: 6.598, lng: 3.3538 }));
    await waitFor(() => expect(http.requests).toHaveLength(3));
  });

  it("an order that becomes delivered during the first request does not ask for the second", async () => {
    const { http, pending, road } = heldRouting();
    renderApp(<Harness initial={order()} />);
    act(() => setters.rider(RIDER));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // The status changes before the first answer arrives, so the check must happen between the two
    // requests.
    act(() => setters.order(order("DELIVERED")));
    act(() => pending[0]!(road(RIDER, STORE)));
    // The answer already on its way is still drawn. Waiting for it also shows that the first step
    // has ended, so the count below isn't taken too early.
    await waitFor(() => expect(linePoints("tracking-rider-route")).toBe(3));
    expect(http.requests).toHaveLength(1);
    expect(document.querySelector(".tracking-delivery-route")).toBeNull();
  });

  it("a store without a position: no lines and no requests, markers for the rider and the drop-off only", async () => {
    const { http } = heldRouting();
    renderApp(<Harness initial={order("OUT_FOR_DELIVERY", { store: false })} />);
    act(() => setters.rider(RIDER));
    // Nothing signals that a request was not made, so the test gives one 20 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(http.requests).toHaveLength(0);
    expect(document.querySelectorAll("[data-line-id]")).toHaveLength(0);
    expect([riderMarker(), document.querySelector(".tracking-store-marker"), document.querySelector(".tracking-dropoff-marker")].map(Boolean)).toEqual([true, false, true]);
  });

  it("a routing failure draws straight segments and tells the page nothing", async () => {
    outsideHttpPort.set(new FakeOutsideHttp(() => Promise.reject(new Error("connect ECONNREFUSED"))));
    const log = captureLog();
    renderApp(<Harness initial={order()} />);
    act(() => setters.rider(RIDER));
    // Two points are just the ends, so both roads have fallen back to straight lines.
    await waitFor(() => expect(linePoints("tracking-delivery-route")).toBe(2));
    expect(linePoints("tracking-rider-route")).toBe(2);
    // One log line per road: the failure of the first doesn't keep the second from being tried.
    expect(log.lines.filter((l) => l.startsWith("[ROUTING-ERROR] "))).toHaveLength(2);
    log.stop();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Has a rider and no position, like the first test; only the status differs, so the veil depends
  // on it.
  it("a processing order with a rider and no position has no veil", () => {
    heldRouting();
    renderApp(<Harness initial={order("PROCESSING")} />);
    expect(screen.queryByText("Waiting for Rider GPS...")).toBeNull();
  });

  it("recentring does nothing before the first position, and moves to the rider at zoom 15 after it", async () => {
    heldRouting();
    renderApp(<Harness initial={order()} />);
    const map = () => screen.getByTestId("map");
    fireEvent.click(screen.getByRole("button", { name: "Recenter on rider" }));
    // The starting centre and zoom are unchanged by the tap, as there is no rider position to go
    // to.
    expect([map().getAttribute("data-center"), map().getAttribute("data-zoom")]).toEqual(["6.5244,3.3792", "13"]);
    act(() => setters.rider(RIDER));
    // The map is already centred on the rider here, so the zoom is moved from 13 to 12 first; the
    // later 15 can then only come from recentring.
    fireEvent.click(screen.getByRole("button", { name: "Zoom out" }));
    expect(map().getAttribute("data-zoom")).toBe("12");
    fireEvent.click(screen.getByRole("button", { name: "Recenter on rider" }));
    expect([map().getAttribute("data-center"), map().getAttribute("data-zoom")]).toEqual(["6.5962,3.3542", "15"]);
  });
});
