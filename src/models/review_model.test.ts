/*
 * Checks what ReviewModel.fromJson keeps, what it fills in and what it refuses. Each case lays a
 * few members over one readable record, so the changed member alone decides the outcome.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "./json_reader";
import { ReviewModel } from "./review_model";

const base: JsonMap = { id: "r-1", userId: "u-1", rating: 5, createdAt: "2026-02-01T08:00:00Z" };
/**
 * The later spread wins, so a case can replace a base member; an undefined value stands for an
 * absent one.
 */
const read = (extra: JsonMap) => ReviewModel.fromJson({ ...base, ...extra });

describe("ReviewModel.fromJson", () => {
  it("reads the reviewer, rating, comment and time", () => {
    const r = read({ user: { name: "Ada", imageUrl: "uploads/ada.jpg" }, comment: "Quick", reply: "Thanks", replyAt: "2026-02-02T08:00:00Z" });
    expect(r).toMatchObject({ userName: "Ada", userImageUrl: "uploads/ada.jpg", rating: 5, comment: "Quick" });
    expect(r.createdAt.toISOString()).toBe("2026-02-01T08:00:00.000Z");
    // fromJson checks the type of the reply but never hands it to the constructor, so even a
    // readable reply leaves no property.
    expect(r).not.toHaveProperty("reply");
  });

  it.each<[string, JsonMap, Partial<ReviewModel>]>([
    ["no user is Anonymous", {}, { userName: "Anonymous", userImageUrl: undefined }],
    ["a user without name is Anonymous", { user: { imageUrl: "a.jpg" } }, { userName: "Anonymous", userImageUrl: "a.jpg" }],
    ["a fraction is cut toward zero", { rating: 4.7 }, { rating: 4 }],
    ["a negative fraction is cut toward zero", { rating: -0.5 }, { rating: 0 }],
  ])("%s", (_, json, expected) => {
    // Math.trunc(-0.5) is -0, which this matcher tells apart from 0, so that case relies on the
    // "|| 0" in fromJson.
    expect(read(json)).toMatchObject(expected);
  });

  it.each<[string, JsonMap, string]>([
    ["id absent", { id: undefined }, '"id"'],
    ["userId null", { userId: null }, '"userId"'],
    ["rating absent", { rating: undefined }, '"rating"'],
    ["rating a text", { rating: "5" }, '"rating"'],
    ["createdAt unparseable", { createdAt: "01/02/2026" }, '"createdAt"'],
    ["replyAt unparseable", { replyAt: "later" }, '"replyAt"'],
    ["reply a number", { reply: 1 }, '"reply"'],
    ["riderId a number", { riderId: 1 }, '"riderId"'],
    ["comment a list", { comment: [] }, '"comment"'],
    ["user a text", { user: "Ada" }, '"user"'],
    ["user name a number", { user: { name: 1 } }, '"name"'],
  ])("fails when %s", (_, json, member) => {
    // A text given to toThrow must occur in the error message, so each case also pins which member
    // was refused.
    expect(() => read(json)).toThrow(member);
  });
});
