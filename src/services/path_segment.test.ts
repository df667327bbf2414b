/*
 * Checks that an id reaches a request path as exactly one encoded segment, or is refused before
 * any request leaves. The first group tests pathSegment alone. The second runs a table of service
 * calls against a client that records outgoing URLs, giving each call the ids "..", "." and "" in
 * turn. A new service method that puts an id into its path needs its own row in that table to be
 * covered.
 */
import { describe, expect, it } from "vitest";
import type { ApiService } from "./api_service";
import { LogisticsService } from "./logistics_service";
import { OrderService } from "./order_service";
import { InvalidPathSegment, pathSegment } from "./path_segment";
import { ReviewService } from "./review_service";
import { RiderService } from "./rider_service";
import { StoreOwnerService } from "./store_owner_service";
import { pictureFile, setUpStandIn } from "./testing/stand_in";

const standIn = setUpStandIn();

describe("pathSegment", () => {
  // Only the exact texts "." and ".." are special, so "..." and ".x" pass unchanged. In "%2e%2e"
  // the percent sign itself is encoded to %25, which keeps a URL parser from reading the result as
  // "..". The number 0 is turned into text before the empty check, so it is a valid id.
  it.each([
    ["s-1", "s-1"],
    ["a/b", "a%2Fb"],
    ["...", "..."],
    [".x", ".x"],
    ["%2e%2e", "%252e%252e"],
    [12, "12"],
    [0, "0"],
  ])("%j becomes %j", (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each(["", ".", ".."])("%j is refused", (value) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => pathSegment(value)).toThrow(InvalidPathSegment);
  });
});

/** A client on the stand-in that notes every request it is about to send. */
function notingClient(): { api: ApiService; sent: string[] } {
  const api = standIn.client();
  const sent: string[] = [];
  // The interceptor runs before the request goes out and notes the URL as the service gave it,
  // without the base address. It has to return the request, because the client goes on with what
  // it returns. A request without a URL is noted as "", so it still counts as sent.
  api.client.interceptors.request.use((request) => {
    sent.push(request.url ?? "");
    return request;
  });
  return { api, sent };
}

/**
 * Takes just the id under test. A method with several ids gets ordinary values such as "s-1" for
 * the others, so a refusal can come only from this one; getBranchAccounts has two rows, one for
 * each of its ids.
 */
type Call = (api: ApiService, id: string) => Promise<unknown>;

// Every call that puts an id into its path.
const calls: Array<[string, Call]> = [
  ["getStoreById", (api, id) => api.getStoreById(id)],
  ["getRiderReviews", (api, id) => new ReviewService(api).getRiderReviews(id)],
  ["getOrderDetail", (api, id) => new OrderService(api).getOrderDetail(id)],
  ["uploadProofOfPayment", (api, id) => new OrderService(api).uploadProofOfPayment(id, pictureFile("r.jpg"), "upload")],
  ["updateRiderLocation", (api, id) => new RiderService(api).updateRiderLocation(id, 6.5, 3.3)],
  ["updateDeliveryStatus", (api, id) => new RiderService(api).updateDeliveryStatus(id, "DELIVERED", "1234")],
  ["updateJobStatus", (api, id) => new LogisticsService(api).updateJobStatus(id, "1234")],
  ["updateBranchProfile", (api, id) => new StoreOwnerService(api).updateBranchProfile(id, {})],
  ["getBranchAccounts (store)", (api, id) => new StoreOwnerService(api).getBranchAccounts(id, "b-1")],
  ["getBranchAccounts (branch)", (api, id) => new StoreOwnerService(api).getBranchAccounts("s-1", id)],
  ["deleteBranchAccount", (api, id) => new StoreOwnerService(api).deleteBranchAccount("s-1", "b-1", id)],
  ["setPrimaryBranchAccount", (api, id) => new StoreOwnerService(api).setPrimaryBranchAccount("s-1", "b-1", id)],
  ["getMyProducts", (api, id) => new StoreOwnerService(api).getMyProducts(id, 1)],
  ["createProduct", (api, id) => new StoreOwnerService(api).createProduct(id, {})],
  ["updateProduct", (api, id) => new StoreOwnerService(api).updateProduct("s-1", id, {})],
  ["deleteProduct", (api, id) => new StoreOwnerService(api).deleteProduct("s-1", id)],
  ["updateOrderStatus", (api, id) => new StoreOwnerService(api).updateOrderStatus(id, "SHIPPED")],
  ["confirmPayment", (api, id) => new StoreOwnerService(api).confirmPayment(id)],
  ["rejectPayment", (api, id) => new StoreOwnerService(api).rejectPayment(id, "blurred")],
  ["completePOSSale", (api, id) => new StoreOwnerService(api).completePOSSale(id, [], "CASH")],
  ["getStatistics", (api, id) => new StoreOwnerService(api).getStatistics(id, null, "Today")],
  ["getTopProducts", (api, id) => new StoreOwnerService(api).getTopProducts(id, null, "Today")],
  ["removeEmployee", (api, id) => new StoreOwnerService(api).removeEmployee(id)],
  ["updateEmployeePermissions", (api, id) => new StoreOwnerService(api).updateEmployeePermissions(id, ["POS"])],
  ["getEmployeeAttendance", (api, id) => new StoreOwnerService(api).getEmployeeAttendance(id)],
  ["getEmployeeActivity", (api, id) => new StoreOwnerService(api).getEmployeeActivity(id)],
];

describe("ids in request paths", () => {
  // Crosses each call with the three refused ids, so a failing case names both the method and the
  // id.
  const rows = calls.flatMap(([name, call]) => ["..", ".", ""].map((id) => [name, id, call] as const));

  it.each(rows)("%s refuses %j before sending anything", async (name, id, call) => {
    // With a user signed in, a missing session cannot be the reason that nothing is sent.
    standIn.signIn("u-owner");
    const { api, sent } = notingClient();
    let failure: unknown = null;
    // failure stays null when the call resolves. A refusal has to arrive as a rejected promise:
    // one thrown synchronously would escape this catch and fail the test.
    await call(api, id).catch((error: unknown) => (failure = error));
    expect(sent).toEqual([]);
    // The rider reviews never fail (an empty list); every other call fails with the refusal or its own text for it.
    if (failure !== null) expect(failure instanceof InvalidPathSegment || (failure as Error).cause instanceof InvalidPathSegment).toBe(true);
    else expect(name).toBe("getRiderReviews");
  });

  it("sends an ordinary id as one encoded segment", async () => {
    const { api, sent } = notingClient();
    // The outcome does not matter here, only the URL that was sent, so a failure is swallowed.
    await api.getStoreById("a/..").catch(() => {});
    // "a/.." contains ".." without being equal to it, so it is accepted. With the slash encoded
    // the dots cannot climb; left plain, "/stores/a/.." would resolve to "/stores/".
    expect(sent).toEqual(["/stores/a%2F.."]);
  });
});
