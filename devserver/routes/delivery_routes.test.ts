import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";

const standIn = setUpDevServer();
const profile = (riderId: string, user: string | null = "u-shopper") => standIn.call("GET", `/api/auth/profile/${riderId}`, { user });

describe("GET /api/auth/profile/:riderId", () => {
  it("gives the rider's public record: last position, average rating and completed deliveries, no contact data", async () => {
    const res = await profile("u-rider");
    expect(res.status).toBe(200);
    // toEqual fails on extra defined keys too, so a phone number or e-mail added to the answer
    // would break this test.
    expect(res.body).toEqual({ id: "u-rider", name: "Rex Rider", imageUrl: null, lat: 6.5962, lng: 3.3542, rating: 5, totalDeliveries: 2 });
  });

  it("a rider without reviews or reports has no rating and no position", async () => {
    const res = await profile("u-rider2");
    expect(res.body).toEqual({ id: "u-rider2", name: "Tayo Wheels", imageUrl: null, totalDeliveries: 0 });
  });

  it("follows the rider's newest report", async () => {
    // The report is sent for a delivery, yet the profile must show it for the rider, so this
    // covers the hand-over between the two routes.
    const patch = await standIn.call("PATCH", "/api/deliveries/d-1004/location", { user: "u-rider", body: { lat: 6.61, lng: 3.36 } });
    expect(patch.status).toBe(200);
    expect((await profile("u-rider")).body).toMatchObject({ lat: 6.61, lng: 3.36 });
  });

  it.each([
    ["a shopper", "u-shopper", 404],
    ["nobody", "u-nobody", 404],
  ])("is 404 for %s", async (_name, id, status) => {
    expect((await profile(id)).status).toBe(status);
  });

  it("needs a signed-in user", async () => {
    expect((await profile("u-rider", null)).status).toBe(401);
  });
});
