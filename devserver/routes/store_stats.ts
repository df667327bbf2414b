/*
 * Derives the figures from one list of the store's orders, newest first, by filtering it on status
 * and creation time. The access check comes first, then the branch, then the period, so a bad
 * branchId or timeframe ends in an HttpError before that list is built. Revenue, its trend and the
 * profit follow the chosen period. Active orders, recent orders, the product figures and the
 * seven-day chart ignore it and follow only the branch.
 */
import type { Request } from "express";
import type { Db } from "../db";
import { HttpError } from "../http";
import { branchesOf, market, orderJson, requireOwnStore, type MarketOrder } from "./market_data";
import { queryText } from "./validate";

// The dashboard's figures, GET "/stores/me/stats": the owner's whole store or one branch, a staff
// member's own branch only, over the dashboard's periods.

const DAY_MS = 86_400_000;
const WHOLE_STORE = new Set(["All Branches", "all", ""]);
/**
 * Statuses are upper-cased before they are looked up here and in ACTIVE, so a lower-case entry
 * would never match.
 */
const NOT_REVENUE = new Set(["CANCELLED", "PAYMENT_FAILED"]);
const ACTIVE = new Set(["PENDING", "AWAITING_PAYMENT", "PROCESSING", "READY", "READY_FOR_PICKUP", "SHIPPED", "OUT_FOR_DELIVERY"]);
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** The start of a dashboard period and the length of the period before it, for the trend. */
function periodOf(timeframe: string, now: Date): { start: Date; previousStart: Date } {
  // A copy, because setHours changes a Date in place and the caller still needs the exact now.
  const start = new Date(now);
  switch (timeframe) {
    case "Today":
      start.setHours(0, 0, 0, 0);
      return { start, previousStart: new Date(start.getTime() - DAY_MS) };
    case "Last 7 Days":
      return { start: new Date(now.getTime() - 7 * DAY_MS), previousStart: new Date(now.getTime() - 14 * DAY_MS) };
    case "This Month":
      // In January the month index becomes -1, which the Date constructor reads as December of the
      // year before.
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), previousStart: new Date(now.getFullYear(), now.getMonth() - 1, 1) };
    case "This Year":
      return { start: new Date(now.getFullYear(), 0, 1), previousStart: new Date(now.getFullYear() - 1, 0, 1) };
    default:
      throw new HttpError(400, "timeframe must be Today, Last 7 Days, This Month or This Year");
  }
}

/**
 * A POS order counts without a confirmed payment, any other type needs one. A cancelled order
 * stays out even when it was paid.
 */
function isRevenue(o: MarketOrder): boolean {
  return !NOT_REVENUE.has(o.status.toUpperCase()) && (o.type === "POS" || o.paymentConfirmedAt !== null);
}

const sum = (orders: readonly MarketOrder[], of: (o: MarketOrder) => number) => orders.reduce((total, o) => total + of(o), 0);

/** The branch asked for, checked against who asks: null for the whole store. */
function branchOf(db: Db, req: Request, storeId: string, ownBranch: string | null): string | null {
  const wanted = queryText(req, "branchId") ?? "";
  // Null stands for the whole store and undefined for a name or id that matched nothing; the next
  // check relies on that difference.
  const branch = WHOLE_STORE.has(wanted) ? null : branchesOf(db, storeId).find((b) => b.id === wanted || b.name === wanted);
  if (branch === undefined) throw new HttpError(400, "branchId is not a branch of this store");
  // For staff tied to a branch, asking for the whole store fails too: branch is null, so its id is
  // undefined and differs from ownBranch.
  if (ownBranch !== null && branch?.id !== ownBranch) throw new HttpError(403, "You can only see your own branch");
  return branch?.id ?? null;
}

export function storeStats(db: Db, req: Request): Record<string, unknown> {
  const actor = requireOwnStore(db, req, "OVERVIEW");
  const storeId = actor.store.id;
  const ownBranch = actor.isOwner ? null : (actor.user.employee?.branchId ?? null);
  const branchId = branchOf(db, req, storeId, ownBranch);
  const now = new Date();
  const { start, previousStart } = periodOf(queryText(req, "timeframe") ?? "Last 7 Days", now);
  const m = market(db);
  // The filter makes a new array, so the sort does not reorder the shared market orders. The order
  // matters for recentOrders, which takes the first five.
  const orders = m.orders
    .filter((o) => o.storeId === storeId && (branchId === null || o.branchId === branchId))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // Compares times as text, which needs createdAt in the same UTC form as toISOString. An order at
  // from counts, one at to does not.
  const within = (from: Date, to: Date) => orders.filter((o) => o.createdAt >= from.toISOString() && o.createdAt < to.toISOString());
  // The extra millisecond lets an order created exactly at now count, since the upper bound is
  // left out.
  const paid = within(start, new Date(now.getTime() + 1)).filter(isRevenue);
  const before = within(previousStart, start).filter(isRevenue);
  const revenue = sum(paid, (o) => o.totalAmount);
  const previousRevenue = sum(before, (o) => o.totalAmount);
  const products = m.products.filter((p) => p.storeId === storeId && (branchId === null || !p.branchId || p.branchId === branchId));

  const salesActivity = [];
  for (let back = 6; back >= 0; back -= 1) {
    const day = new Date(now);
    day.setHours(0, 0, 0, 0);
    // setDate crosses month ends: on 3 March of a 28-day February, six days back gives day -3,
    // which is 25 February.
    day.setDate(day.getDate() - back);
    const next = new Date(day.getTime() + DAY_MS);
    salesActivity.push({ day: WEEKDAYS[day.getDay()], amount: sum(within(day, next).filter(isRevenue), (o) => o.totalAmount) });
  }

  // The revenue trend is a percentage with one decimal: 1333 after 1000 gives 333 / 10 = 33.3.
  // Without earlier revenue it is 0, which avoids a division by zero.
  return {
    totalRevenue: revenue,
    activeOrders: orders.filter((o) => ACTIVE.has(o.status.toUpperCase())).length,
    totalProducts: products.length,
    // The backend sends this figure as a text.
    totalInventoryValue: products.reduce((total, p) => total + p.price * p.stock, 0).toFixed(2),
    trends: { revenue: previousRevenue === 0 ? 0 : Math.round(((revenue - previousRevenue) / previousRevenue) * 1000) / 10 },
    recentOrders: orders.slice(0, 5).map((o) => orderJson(m, o)),
    salesActivity,
    branches: ownBranch !== null ? [ownBranch] : ["All Branches", ...branchesOf(db, storeId).map((b) => b.id)],
    profit: { total: sum(paid, (o) => o.totalProfit) },
  };
}
