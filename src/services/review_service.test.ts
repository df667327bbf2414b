import { describe, expect, it } from "vitest";
import { ReviewModel } from "../models/review_model";
import { createScope, read } from "../scope";
import { apiServiceProvider } from "./api_service";
import { ReviewService, reviewServiceProvider } from "./review_service";
import { setUpStandIn } from "./testing/stand_in";

const standIn = setUpStandIn();
const reviews = () => new ReviewService(standIn.api);

/** Lets the seeded delivery under way (d-1004) arrive, so its rider can be rated. */
function deliverSeededDelivery(): void {
  // Written straight into the market's record, so no store code or PIN is needed. It must run
  // before the rating call, since d-1004 is otherwise refused as not completed.
  standIn.market().deliveries.find((d) => d.id === "d-1004")!.status = "DELIVERED";
}

describe("ReviewService.getRiderReviews", () => {
  it("reads the rider's reviews through the model", async () => {
    standIn.signIn("u-shopper");
    const list = await reviews().getRiderReviews("u-rider");
    expect(list).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(ReviewModel);
    expect(list[0]).toMatchObject({ userName: "Ada Shopper", rating: 5, comment: "Fast and polite." });
  });

  // A null answer means nobody signs in and nothing is canned. The { data: [] } row shows that the
  // list is not unwrapped, and the last row that one unreadable review costs the whole list.
  it.each([
    ["a refused request", null, "Error fetching rider reviews: Your session has expired. Please login again."],
    ["an answer that is no list", { data: [] }, "Error fetching rider reviews: TypeError: "],
    ["an unreadable review", [{ rating: 5 }], "Error fetching rider reviews: ModelReadError: "],
  ])("gives an empty list and a log line for %s, never an error", async (_name, answer, line) => {
    if (answer !== null) {
      standIn.signIn("u-shopper");
      standIn.canned({ method: "GET", path: "/reviews/rider/u-rider", body: answer });
    }
    expect(await reviews().getRiderReviews("u-rider")).toEqual([]);
    // Comparing with a one-element list also proves that the failure is logged exactly once.
    expect(standIn.log.lines.filter((l) => l.startsWith("Error fetching rider reviews: "))).toEqual([expect.stringContaining(line)]);
  });

  it("encodes the rider id", async () => {
    standIn.signIn("u-shopper");
    standIn.canned({ method: "GET", path: "/reviews/rider/r%2F1%232", body: [] });
    expect(await reviews().getRiderReviews("r/1#2")).toEqual([]);
    // An empty list is also what a failure gives, so only the recorded request proves that "/"
    // went out as %2F and "#" as %23.
    expect(standIn.lastRequest("GET", "/reviews/rider/r%2F1%232")).toBeDefined();
  });
});

describe("ReviewService.createRiderReview", () => {
  it("rates the rider of a delivered order, sending an absent comment as null", async () => {
    deliverSeededDelivery();
    standIn.signIn("u-shopper");
    const review = await reviews().createRiderReview({ riderId: "u-rider", deliveryId: "d-1004", rating: 4 });
    expect(review).toBeInstanceOf(ReviewModel);
    expect(review).toMatchObject({ rating: 4, userName: "Ada Shopper", comment: undefined });
    expect(standIn.lastRequest("POST", "/reviews/rider")?.body).toEqual({ riderId: "u-rider", deliveryId: "d-1004", rating: 4, comment: null });
    expect((await reviews().getRiderReviews("u-rider")).map((r) => r.rating)).toEqual([4, 5]);
  });

  // The service uses ?? and not ||, so only null and undefined become null.
  it("sends an empty comment as it is", async () => {
    deliverSeededDelivery();
    standIn.signIn("u-shopper");
    await reviews().createRiderReview({ riderId: "u-rider", deliveryId: "d-1004", rating: 3, comment: "" });
    expect(standIn.lastRequest("POST", "/reviews/rider")?.body).toMatchObject({ comment: "" });
  });

  // The reasons come from the backend; the service checks nothing itself. The last two rows use
  // the already rated d-1006 as well, so they also show that ownership and range are checked
  // before a repeat rating.
  it.each([
    ["a delivery rated before", "u-shopper", "d-1006", 5, "This delivery has already been rated"],
    ["a delivery not yet completed", "u-shopper", "d-1004", 5, "The delivery has not been completed"],
    ["someone else's delivery", "u-owner", "d-1006", 5, "Only the customer of this delivery can rate its rider"],
    ["a rating out of range", "u-shopper", "d-1006", 6, "rating must be at most 5"],
  ])("gives nothing and a log line for %s", async (_name, user, deliveryId, rating, reason) => {
    standIn.signIn(user);
    expect(await reviews().createRiderReview({ riderId: "u-rider", deliveryId, rating })).toBeNull();
    expect(standIn.log.lines).toContain(`Error creating rider review: ${reason}`);
  });

  it("reviewServiceProvider builds one ReviewService on the scope's ApiService", () => {
    const scope = createScope();
    expect(read(scope, reviewServiceProvider).api).toBe(read(scope, apiServiceProvider));
    expect(read(scope, reviewServiceProvider)).toBe(read(scope, reviewServiceProvider));
  });
});
