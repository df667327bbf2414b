/*
 * Checks that narrowing store orders to counter sales works on a list that has loaded, on one kept
 * during loading, and on a failure without any list.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../models/order_model";
import { AsyncValue } from "../scope";
import { counterSalesOf } from "./pos_history_provider";

const order = (id: string, type: string) => OrderModel.fromJson({ id, code: id, type, createdAt: "2025-01-05T10:00:00Z", items: [] });
/**
 * The lower-case "d" shows that the match is case-sensitive.
 */
const orders = [order("a", "POS"), order("b", "ONLINE"), order("c", "POS"), order("d", "pos")];
const ids = (list: readonly OrderModel[] | undefined) => list?.map((o) => o.id);

describe("counterSalesOf", () => {
  it("keeps the orders of type exactly POS, in order", () => {
    const value = counterSalesOf(AsyncValue.data(orders));
    // With another status the left side gives false, which fails the comparison.
    expect(value.status === "data" && ids(value.value)).toEqual(["a", "c"]);
  });

  it("passes loading and failures through, with the kept list narrowed too", () => {
    const loading = counterSalesOf(AsyncValue.loading(orders));
    expect([loading.status, loading.status === "loading" && ids(loading.previous)]).toEqual(["loading", ["a", "c"]]);
    const failure = new Error("Failed to fetch store orders");
    const failed = counterSalesOf(AsyncValue.error<OrderModel[]>(failure));
    // No earlier list was given, and toEqual ignores a previous that is undefined.
    expect(failed).toEqual({ status: "error", error: failure });
  });
});
