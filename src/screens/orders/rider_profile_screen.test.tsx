import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import { ROUTING_TEST_TOKEN } from "../../../devserver/routes/routing_routes";
import { OrderModel } from "../../models/order_model";
import { navigatorKey } from "../../navigation";
import { outsideHttpPort } from "../../platform/outside_http";
import { FakeOutsideHttp } from "../../platform/outside_http/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { createScope } from "../../scope";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt, setRoutingToken } from "../../test_utils/stand_in_backend";
import { calculateDistance } from "../../services/routing_service";
import { RiderProfileScreen } from "./rider_profile_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);


const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
beforeEach(() => setRoutingToken(ROUTING_TEST_TOKEN));
afterEach(() => {
  cleanupApp();
  outsideHttpPort.reset();
  setRoutingToken("");
});

const db = () => standIn.server.db;
const requests = (method: string, path: string) => notedRequests(db()).filter((r) => r.method === method && r.path === path);
const routingRequests = async () => (await standIn.call("GET", "/__test/routing")).body as unknown[];

/** The order as the shopper's order page holds it. */
async function orderOf(code: string): Promise<OrderModel> {
  const answer = await standIn.call("GET", `/api/orders/${code}/track`, { user: "u-shopper" });
  return OrderModel.fromJson(answer.body.data ?? answer.body);
}

/** The profile opened over the order page, signed in as the seeded shopper. */
async function openProfile(riderId: string, order?: OrderModel) {
  secureStoragePort.set(new FakeSecureStorage({ userToken: db().issueToken("u-shopper") }));
  renderApp(<div>Order page</div>, { scope: createScope() });
  act(() => void navigatorKey.push({ element: <RiderProfileScreen riderId={riderId} order={order} />, name: "riderProfile" }));
}

const map = () => screen.getByTestId("map");
const line = (className: string) => document.querySelector(`.${className}`);
const pointsOf = (className: string) => line(className)?.getAttribute("data-points")?.split(";") ?? [];

describe("RiderProfileScreen against the stand-in", () => {
  it("shows the rider's card, the roads rider to store and store to drop-off, their total and the reviews, then fits the map", async () => {
    const order = await orderOf("VZ-1004");
    await openProfile("u-rider", order);
    expect(await screen.findByText("Rex Rider")).toBeTruthy();
    expect(screen.getByText("Verified Rider")).toBeTruthy();
    expect(screen.getByTestId("rider-rating").textContent).toBe("5.0");
    const delivered = market(db()).deliveries.filter((d) => d.personnelId === "u-rider" && d.status === "DELIVERED").length;
    expect(delivered).toBeGreaterThan(0);
    expect(screen.getByText(`(${delivered} completed missions)`)).toBeTruthy();
    expect(screen.getByText("● TOTAL JOURNEY")).toBeTruthy();
    expect(await screen.findByText("Fast and polite.")).toBeTruthy();
    // The stand-in's roads bend between their ends, so each has three points.
    await waitFor(() => expect(pointsOf("profile-delivery-route")).toHaveLength(3));
    expect(pointsOf("profile-rider-route")).toHaveLength(3);
    const [rider, store] = await routingRequests().then((r) => r as Array<{ waypoints: number[][]; tokenMatched: boolean }>);
    expect(rider).toMatchObject({ waypoints: [[3.3542, 6.5962], [3.3515, 6.6018]], tokenMatched: true });
    expect(store).toMatchObject({ waypoints: [[3.3515, 6.6018], [3.3495, 6.6005]], tokenMatched: true });
    const total = Number(screen.getByTestId("total-journey").textContent!.replace("km", ""));
    expect(total).toBeGreaterThan(0.9);
    expect(screen.getByRole("img", { name: /^Pickup: \d+\.\d km$/ })).toBeTruthy();
    // The fit covers the rider, the store and the drop-off, with the sheet's room at the bottom.
    await waitFor(() => expect(map().getAttribute("data-fit-points")).toBe("6.5962,3.3542;6.6018,3.3515;6.6005,3.3495"), { timeout: 3000 });
    expect(map().getAttribute("data-fit-padding")).toBe("100,50,250,50");
    // Not delivered yet: no review can be written.
    expect(screen.queryByRole("button", { name: "Write Review" })).toBeNull();
  });

  it("a rider without a numeric position: no rider marker or route, the map at the default centre, the total the delivery's alone", async () => {
    addCannedAnswer(db(), { method: "GET", path: "/auth/profile/u-rider", body: { id: "u-rider", name: "Rex Rider", lat: "6.59", lng: "3.35", rating: "4.56", totalDeliveries: 3 } });
    await openProfile("u-rider", await orderOf("VZ-1004"));
    expect(await screen.findByText("(3 completed missions)")).toBeTruthy();
    expect(screen.getByTestId("rider-rating").textContent).toBe("4.6");
    expect(map().getAttribute("data-center")).toBe("9.0667,7.4833");
    expect(document.querySelector(".profile-rider-marker")).toBeNull();
    await waitFor(() => expect(pointsOf("profile-delivery-route")).toHaveLength(3));
    expect(line("profile-rider-route")).toBeNull();
    expect(await routingRequests()).toHaveLength(1);
    await waitFor(() => expect(map().getAttribute("data-fit-points")).toBe("6.6018,3.3515;6.6005,3.3495"), { timeout: 3000 });
    expect(screen.getByText("Pickup: 0.0 km")).toBeTruthy();
    const dropOff = screen.getByRole("img", { name: /^Drop-off: / }).getAttribute("aria-label")!;
    expect(screen.getByTestId("total-journey").textContent).toBe(`${dropOff.replace("Drop-off: ", "").replace(" km", "")}km`);
  });

  it("a routing service that refuses the token gives straight segments with their great-circle lengths, and no message", async () => {
    setRoutingToken("pk.not-the-stand-in's");
    await openProfile("u-rider", await orderOf("VZ-1004"));
    await waitFor(() => expect(pointsOf("profile-delivery-route")).toEqual(["6.6018,3.3515", "6.6005,3.3495"]));
    expect(pointsOf("profile-rider-route")).toEqual(["6.5962,3.3542", "6.6018,3.3515"]);
    const km = calculateDistance(6.5962, 3.3542, 6.6018, 3.3515) + calculateDistance(6.6018, 3.3515, 6.6005, 3.3495);
    expect(screen.getByTestId("total-journey").textContent).toBe(`${km.toFixed(1)}km`);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a profile that cannot be had shows the failure with the hook's text; Retry loads it", async () => {
    addCannedAnswer(db(), { method: "GET", path: "/auth/profile/u-rider", status: 404, body: { message: "Rider not found" } });
    await openProfile("u-rider");
    const alert = await screen.findByRole("alert");
    expect(within(alert).getByText("Could not load this rider's profile.")).toBeTruthy();
    expect(within(alert).getByText("The requested resource was not found.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Rex Rider")).toBeTruthy();
    expect(screen.getByText("No reviews yet for this rider.")).toBeTruthy();
  });

  it("a body that is no record is a failure too, and Back closes the page", async () => {
    addCannedAnswer(db(), { method: "GET", path: "/auth/profile/u-rider", body: ["not", "a", "record"] });
    await openProfile("u-rider");
    expect(await screen.findByText("Could not load this rider's profile.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByText("Could not load this rider's profile.")).toBeNull());
    expect(screen.getByText("Order page")).toBeTruthy();
  });

  it("leaving while a route is asked for drops the rest of the chain: no lines, no reviews request", async () => {
    let answer!: (value: unknown) => void;
    const held = new FakeOutsideHttp(() => new Promise((resolve) => (answer = resolve)));
    outsideHttpPort.set(held);
    await openProfile("u-rider", await orderOf("VZ-1004"));
    await waitFor(() => expect(held.requests).toHaveLength(1));
    act(() => navigatorKey.pop());
    answer({ routes: [{ distance: 500, geometry: { coordinates: [[3.3542, 6.5962], [3.3515, 6.6018]] } }] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held.requests).toHaveLength(1);
    expect(requests("GET", "/reviews/rider/u-rider")).toHaveLength(0);
  });
});

describe("rating the rider from the profile", () => {
  /** VZ-1004 delivered, so its rider can be rated. */
  async function deliveredOrder(): Promise<OrderModel> {
    const m = market(db());
    m.deliveries.find((d) => d.id === "d-1004")!.status = "DELIVERED";
    m.orders.find((o) => o.id === "o-1004")!.status = "DELIVERED";
    return orderOf("VZ-1004");
  }
  const stars = () => screen.getAllByRole("button", { name: /^\d stars?$/ });

  it.each([
    ["the third star", 3],
    ["no star touched", 5],
  ])("with %s one review is sent with %d stars and the typed comment, and the list is read again", async (_name, rating) => {
    await openProfile("u-rider", await deliveredOrder());
    fireEvent.click(await screen.findByRole("button", { name: "Write Review" }));
    expect(await screen.findByText("Rate Rex Rider")).toBeTruthy();
    if (rating !== 5) fireEvent.click(screen.getByRole("button", { name: `${rating} stars` }));
    expect(stars().map((s) => s.getAttribute("aria-pressed"))).toEqual([1, 2, 3, 4, 5].map((n) => String(n <= rating)));
    fireEvent.change(screen.getByLabelText("Comment"), { target: { value: "On time" } });
    // A second tap at once sends nothing more.
    const submit = screen.getByRole("button", { name: "Submit Review" });
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByText("Thank you for your review!")).toBeTruthy();
    expect(requests("POST", "/reviews/rider").map((r) => r.body)).toEqual([{ riderId: "u-rider", deliveryId: "d-1004", rating, comment: "On time" }]);
    expect(await screen.findByText("On time")).toBeTruthy();
  });

  it("a failed review keeps its stars and comment for the next Write Review", async () => {
    await openProfile("u-rider", await deliveredOrder());
    addCannedAnswer(db(), { method: "POST", path: "/reviews/rider", status: 500, body: { message: "down" } });
    fireEvent.click(await screen.findByRole("button", { name: "Write Review" }));
    fireEvent.click(await screen.findByRole("button", { name: "2 stars" }));
    fireEvent.change(screen.getByLabelText("Comment"), { target: { value: "Late" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit Review" }));
    expect(await screen.findByText("Failed to submit review. Try again later.")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Write Review" }));
    await screen.findByText("Rate Rex Rider");
    expect(stars().map((s) => s.getAttribute("aria-pressed"))).toEqual(["true", "true", "false", "false", "false"]);
    expect((screen.getByLabelText("Comment") as HTMLTextAreaElement).value).toBe("Late");
  });

  it("a delivered order without a delivery record refuses the review with a message", async () => {
    const m = market(db());
    m.orders.find((o) => o.id === "o-1002")!.status = "DELIVERED";
    await openProfile("u-rider", await orderOf("VZ-1002"));
    fireEvent.click(await screen.findByRole("button", { name: "Write Review" }));
    expect(await screen.findByText("You can only review riders after a successful delivery.")).toBeTruthy();
    expect(screen.queryByText("Rate Rex Rider")).toBeNull();
  });
});
