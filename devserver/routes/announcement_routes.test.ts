/*
 * Posts announcements over HTTP as different users and checks the answer, the stored list and the
 * notifications that follow. post() sends as a given user, and listed() reads back the
 * announcements kept, whatever their store. The exact comparisons need an empty list at the start
 * of each test.
 */
import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";

const standIn = setUpDevServer();
const post = (user: string, body: unknown) => standIn.call("POST", "/api/stores/me/announcements", { user, body });
const listed = async () => (await standIn.call("GET", "/__test/announcements")).body as Array<Record<string, unknown>>;

describe("POST /api/stores/me/announcements", () => {
  it("keeps an owner's announcement for the owner's store, listed by /__test/announcements", async () => {
    const res = await post("u-owner", { subject: "Flash sale", message: "Saturday only", imageUrl: null });
    expect(res.status).toBe(201);
    expect(await listed()).toMatchObject([{ storeId: "s-megamart", subject: "Flash sale", message: "Saturday only", imageUrl: null }]);
    expect((await post("u-owner2", { subject: "Fresh", message: "Tomatoes", imageUrl: "uploads/t.jpg" })).status).toBe(201);
    // The list is shared by all stores and keeps the order of posting, with each entry under the
    // store of the owner who sent it.
    expect((await listed()).map((a) => [a.storeId, a.imageUrl])).toEqual([["s-megamart", null], ["s-freshfoods", "uploads/t.jpg"]]);
  });

  it.each([
    ["the store's staff", "u-staff", 403],
    ["a shopper", "u-shopper", 403],
    ["a rider", "u-rider", 403],
  ])("refuses %s", async (_, user, status) => {
    expect((await post(user, { subject: "Flash sale", message: "Saturday only" })).status).toBe(status);
    // The role is checked before anything is stored, so a refused post leaves no entry.
    expect(await listed()).toEqual([]);
  });

  it.each([
    ["a blank subject", { subject: "  ", message: "Saturday only" }, "subject must not be empty"],
    ["no message", { subject: "Flash sale" }, "message is required"],
    ["a message of white space", { subject: "Flash sale", message: "\n\t" }, "message must not be empty"],
    ["an address that is not text", { subject: "Flash sale", message: "Saturday only", imageUrl: 7 }, "imageUrl must be a string"],
  ])("answers 400 for %s", async (_, body, message) => {
    const res = await post("u-owner", body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    // A body that fails a check is refused as a whole, even when its subject was fine.
    expect(await listed()).toEqual([]);
  });

  it("notifies the store's customers and nobody else", async () => {
    const titles = async (user: string) =>
      ((await standIn.call("GET", "/api/notifications", { user })).body.data.notifications as Array<Record<string, unknown>>)
        .filter((n) => n.type === "ANNOUNCEMENT")
        .map((n) => [n.title, n.message]);
    // Taken before the post, since the users may already have announcements; the comparison is
    // then against what each had.
    const before = { shopper: await titles("u-shopper"), rider: await titles("u-rider"), owner: await titles("u-owner") };
    expect((await post("u-owner", { subject: "Flash sale", message: "Saturday only" })).status).toBe(201);
    // Newest first: the broadcast above what the shopper had.
    expect(await titles("u-shopper")).toEqual([["Flash sale", "Saturday only"], ...before.shopper]);
    expect(await titles("u-rider")).toEqual(before.rider);
    // Customers are found by their orders, so owning the store brings the sender no copy.
    expect(await titles("u-owner")).toEqual(before.owner);
  });

  it("refuses a request without a sign-in", async () => {
    const res = await standIn.call("POST", "/api/stores/me/announcements", { body: { subject: "a", message: "b" } });
    expect(res.status).toBe(401);
  });
});
