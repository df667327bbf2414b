import { describe, expect, it } from "vitest";
import { createScope, read } from "../scope";
import { apiServiceProvider, SERVER_ERROR_MESSAGE } from "./api_service";
import { RiderService, riderServiceProvider } from "./rider_service";
import { failureOf, setUpStandIn, withoutHookMessages } from "./testing/stand_in";

const standIn = setUpStandIn();
const rider = () => new RiderService(standIn.api);

/**
 * The service gives most bodies as unknown, so tests cast to this loose shape; the cast checks
 * nothing at run time.
 */
type Json = Record<string, unknown>;

describe("RiderService reads", () => {
  it("lists the open requests with their order summary", async () => {
    standIn.signIn("u-rider");
    const open = (await rider().getAvailableDeliveries()) as Json[];
    expect(open.map((d) => d.id)).toEqual(["d-1005", "d-1008"]);
    expect(open[0]).toMatchObject({ status: "PENDING", order: { code: "VZ-1005", store: { name: "MegaMart" } } });
  });

  // Only a 404 means that there is no delivery. The 500 at the end guards against reading every
  // failure as null, which would hide a broken backend from the rider.
  it("gives the current delivery, and nothing when the backend answers 404", async () => {
    standIn.signIn("u-rider");
    expect(await rider().getActiveDelivery()).toMatchObject({ id: "d-1004", status: "PICKED_UP" });
    standIn.signIn("u-agent");
    expect(await rider().getActiveDelivery()).toBeNull();
    // The canned answer takes the place of the seeded one for this path. Its "db down" must not
    // reach the caller, who gets the general server error text.
    standIn.canned({ method: "GET", path: "/deliveries/active", status: 500, body: { message: "db down" } });
    expect((await failureOf(rider().getActiveDelivery())).message).toBe(SERVER_ERROR_MESSAGE);
  });

  it("adds up earnings from delivered offers and completed logistics jobs", async () => {
    standIn.signIn("u-rider");
    // The total is the sum of the delivered offers' bids, 1200 + 1000 = 2200. toMatchObject
    // ignores extra members of a map but compares list lengths, so exactly two offers and no
    // logistics job are required.
    expect(await rider().getEarnings()).toMatchObject({
      totalEarnings: 2200,
      riderStats: { completedDeliveries: 2 },
      offers: [
        { bidAmount: 1200, delivery: { order: { code: "VZ-1006" } } },
        { bidAmount: 1000, delivery: { order: { code: "VZ-1012" } } },
      ],
      logisticsJobs: [],
    });
    standIn.signIn("u-agent");
    expect(await rider().getEarnings()).toMatchObject({ totalEarnings: 3000, logisticsJobs: [{ bidAmount: 3000, job: { id: "job-2004" } }] });
  });

  // Each body is wrong for its own call: the list call gets a map, which is not unwrapped through
  // its "data", and the map call gets a list. The TypeError must come out as it is, not replaced
  // by the call's fixed text.
  it.each([
    ["getAvailableDeliveries", "/deliveries/available", { data: [] }, (s: RiderService) => s.getAvailableDeliveries()],
    ["getEarnings", "/deliveries/earnings", [], (s: RiderService) => s.getEarnings()],
  ])("%s passes an answer of the wrong shape through as a type error", async (_name, path, body, call) => {
    standIn.canned({ method: "GET", path, body });
    expect(await failureOf(call(rider()))).toBeInstanceOf(TypeError);
  });
});

describe("RiderService on a delivery from request to hand-over", () => {
  // The steps depend on each other and must keep this order: an offer needs a request, the
  // position and status calls need an accepted offer, and the hand-over needs the pickup. Each
  // change of side signs the other user in.
  it("offers, is accepted, reports its position and moves on with the store code and the PIN", async () => {
    standIn.signIn("u-shopper");
    // Requesting and accepting are the shopper's steps, so they go through ApiService. This answer
    // wraps the delivery in "data", unlike the rider's reads.
    const requested = (await standIn.api.requestDelivery({ orderId: "o-1003", lat: 6.45, lng: 3.47, address: "3 Marina, Lagos" })) as Json;
    const deliveryId = String((requested.data as Json).id);

    standIn.signIn("u-rider");
    expect(((await rider().getAvailableDeliveries()) as Json[]).map((d) => d.id)).toContain(deliveryId);
    await rider().submitOffer(deliveryId, 1800);
    expect(standIn.lastRequest("POST", "/deliveries/offer")?.body).toEqual({ deliveryId, bidAmount: 1800 });

    standIn.signIn("u-shopper");
    // submitOffer returns nothing, so the offer's id, needed for accepting it, is read from the
    // market.
    const offer = standIn.market().deliveries.find((d) => d.id === deliveryId)!.offers[0]!;
    const goods = standIn.market().orders.find((o) => o.id === "o-1003")!.totalAmount;
    // The bid becomes the service fee unchanged, and the total adds the price of the goods to it.
    expect(offer).toMatchObject({ personnelId: "u-rider", serviceFee: 1800, totalAmount: goods + 1800 });
    await standIn.api.acceptDeliveryOffer(offer.id);

    standIn.signIn("u-rider");
    expect(await rider().getActiveDelivery()).toMatchObject({ id: deliveryId, status: "IN_PROGRESS" });
    await rider().updateRiderLocation(deliveryId, 6.46, 3.41);
    expect(standIn.market().riderPositions.get(deliveryId)).toMatchObject({ lat: 6.46, lng: 3.41 });

    const order = standIn.market().orders.find((o) => o.id === "o-1003")!;
    // A refused code must leave the delivery as it was, or the same step with the right code could
    // not succeed next.
    expect((await failureOf(rider().updateDeliveryStatus(deliveryId, "PICKED_UP", "0000"))).message).toBe("Invalid store code");
    await rider().updateDeliveryStatus(deliveryId, "PICKED_UP", order.storeCode);
    expect(order.status).toBe("OUT_FOR_DELIVERY");
    // The store code, just accepted for the pickup, is tried again here to prove that it does not
    // also open the hand-over.
    expect((await failureOf(rider().updateDeliveryStatus(deliveryId, "DELIVERED", order.storeCode))).message).toBe("Invalid customer PIN");
    await rider().updateDeliveryStatus(deliveryId, "DELIVERED", order.verificationCode);
    expect(order.status).toBe("DELIVERED");
    // The seeded delivery under way is the current one again.
    expect(await rider().getActiveDelivery()).toMatchObject({ id: "d-1004" });
  });

  // JSON leaves out undefined members, so the service sends an explicit null and the backend still
  // sees the "code" key.
  it("sends an absent code as null", async () => {
    standIn.signIn("u-rider");
    expect((await failureOf(rider().updateDeliveryStatus("d-1004", "DELIVERED"))).message).toBe("code is required");
    expect(standIn.lastRequest("PATCH", "/deliveries/d-1004/status")?.body).toEqual({ status: "DELIVERED", code: null });
  });

  it("encodes the delivery id in the path", async () => {
    standIn.canned({ method: "PATCH", path: "/deliveries/d%2F9%23x/location", body: {} });
    standIn.canned({ method: "PATCH", path: "/deliveries/d%2F9%23x/status", body: {} });
    await rider().updateRiderLocation("d/9#x", 1.5, 2.5);
    await rider().updateDeliveryStatus("d/9#x", "PICKED_UP", "S1");
    expect(standIn.lastRequest("PATCH", "/deliveries/d%2F9%23x/location")?.body).toEqual({ lat: 1.5, lng: 2.5 });
  });

  // Two separate refusals: the agent passes the check on delivery personnel and fails on the
  // assignment, while the shopper already fails on the role.
  it("refuses a rider who is not assigned, and anyone who is not delivery personnel", async () => {
    standIn.signIn("u-agent");
    expect((await failureOf(rider().updateRiderLocation("d-1004", 6, 3))).message).toBe("This delivery is not assigned to you");
    standIn.signIn("u-shopper");
    expect((await failureOf(rider().getAvailableDeliveries())).message).toBe("Only delivery personnel can do this");
  });
});

describe("RiderService fixed texts", () => {
  // The ids and amounts do not matter, as the calls are refused before they count.
  // getActiveDelivery belongs here too: a 401 is not the 404 that it turns into null.
  it.each([
    ["getAvailableDeliveries", (s: RiderService) => s.getAvailableDeliveries(), "Failed to fetch available deliveries"],
    ["getEarnings", (s: RiderService) => s.getEarnings(), "Failed to fetch earnings"],
    ["getActiveDelivery", (s: RiderService) => s.getActiveDelivery(), "Failed to fetch active delivery"],
    ["updateRiderLocation", (s: RiderService) => s.updateRiderLocation("d-1", 1, 2), "Failed to update location"],
    ["updateDeliveryStatus", (s: RiderService) => s.updateDeliveryStatus("d-1", "PICKED_UP", "x"), "Failed to update status"],
    ["submitOffer", (s: RiderService) => s.submitOffer("d-1", 100), "Failed to submit offer"],
  ])("%s falls back to %s", async (_name, call, text) => {
    // Signed out: every call is refused with 401, and the failure here carries no message.
    const silent = new RiderService(withoutHookMessages(standIn.client()));
    expect((await failureOf(call(silent))).message).toBe(text);
  });

  // toBe compares identity, so the service must share the scope's ApiService and a second read
  // must give the same object.
  it("riderServiceProvider builds one RiderService on the scope's ApiService", () => {
    const scope = createScope();
    expect(read(scope, riderServiceProvider).api).toBe(read(scope, apiServiceProvider));
    expect(read(scope, riderServiceProvider)).toBe(read(scope, riderServiceProvider));
  });
});
