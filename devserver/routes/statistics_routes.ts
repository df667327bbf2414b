/*
 * Computes a store's sales figures and best-selling products from the stored orders, afresh on
 * each request. Both routes under the store's statistics path start with the same step, which
 * checks access, turns the period into a start time and narrows to a branch if one is asked for.
 * Money and product totals then pass through the revenue test, while the order counts use the
 * whole selection. The dashboard's route hands its request on to the store_stats module.
 */
import type { Request } from "express";
import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError } from "../http";
import { branchQuery, market, requireStoreAccess, type MarketOrder } from "./market_data";
import { queryInteger, queryText } from "./validate";
import { storeStats } from "./store_stats";

const DAY_MS = 86_400_000;
const UNPAID_OR_VOID = new Set(["CANCELLED", "PAYMENT_FAILED"]);
const OPEN_STATUSES = new Set(["PENDING", "AWAITING_PAYMENT", "PROCESSING", "READY", "READY_FOR_PICKUP", "SHIPPED", "OUT_FOR_DELIVERY"]);

/** Start of a reporting period; the statistics screen and the dashboard name periods differently. */
function periodStart(period: string, now: Date): Date {
  // setHours changes a Date in place, so the midnight case works on a copy and the caller's value
  // stays as it was.
  const start = new Date(now);
  switch (period) {
    case "today":
    case "Today":
      start.setHours(0, 0, 0, 0);
      return start;
    case "week":
    case "Last 7 Days":
      // A rolling 168 hours back from this moment, not from midnight; month and year below start
      // on the calendar's first day in the server's time zone.
      return new Date(now.getTime() - 7 * DAY_MS);
    case "month":
    case "This Month":
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case "year":
    case "This Year":
      return new Date(now.getFullYear(), 0, 1);
    default:
      throw new HttpError(400, "period must be today, week, month or year");
  }
}

function ordersOfPeriod(db: Db, req: Request): { orders: MarketOrder[]; period: string; branchId: string | null } {
  const { store } = requireStoreAccess(db, req, String(req.params.storeId), "OVERVIEW");
  const period = queryText(req, "period") ?? "month";
  // ISO strings in UTC sort in time order, which lets the filter compare createdAt as text.
  const since = periodStart(period, new Date()).toISOString();
  const branch = branchQuery(db, req, store.id);
  const orders = market(db).orders.filter(
    (o) => o.storeId === store.id && (!branch || o.branchId === branch.id) && o.createdAt >= since,
  );
  return { orders, period, branchId: branch?.id ?? null };
}

/**
 * A counter sale counts without a payment confirmation and any other order needs one; a cancelled
 * or failed order is out in both cases.
 */
function isRevenue(o: MarketOrder): boolean {
  return !UNPAID_OR_VOID.has(o.status.toUpperCase()) && (o.type === "POS" || o.paymentConfirmedAt !== null);
}

/** "/statistics/stores/<storeId>/statistics" and its top products, for the statistics screen. */
export const statisticsRoutes: RouteModule = ({ api, db }) => {
  const base = "/statistics/stores/:storeId/statistics";

  api.get(
    "/stores/me/stats",
    handle((req) => ({ data: storeStats(db, req) })),
  );

  api.get(
    base,
    handle((req) => {
      const { orders, period, branchId } = ordersOfPeriod(db, req);
      // With a POS sale, a confirmed online order and an unconfirmed one at 1000 each, revenue is
      // 2000 (1000 online, 1000 pos) while orders.total is 3.
      const paid = orders.filter(isRevenue);
      const sum = (list: MarketOrder[], of: (o: MarketOrder) => number) => list.reduce((total, o) => total + of(o), 0);
      return {
        data: {
          period,
          branchId,
          revenue: {
            total: sum(paid, (o) => o.totalAmount),
            online: sum(paid.filter((o) => o.type !== "POS"), (o) => o.totalAmount),
            pos: sum(paid.filter((o) => o.type === "POS"), (o) => o.totalAmount),
          },
          profit: { total: sum(paid, (o) => o.totalProfit) },
          orders: {
            total: orders.length,
            pending: orders.filter((o) => OPEN_STATUSES.has(o.status.toUpperCase())).length,
          },
        },
      };
    }),
  );

  api.get(
    `${base}/top-products`,
    handle((req) => {
      const { orders } = ordersOfPeriod(db, req);
      const limit = queryInteger(req, "limit", 10, { min: 1, max: 50 });
      const totals = new Map<string, { productId: string; productName: string; productImage: string | null; quantitySold: number; revenue: number }>();
      for (const order of orders.filter(isRevenue)) {
        for (const item of order.items) {
          const entry = totals.get(item.productId) ?? {
            productId: item.productId,
            productName: item.product.name,
            productImage: item.product.imageUrl || null,
            quantitySold: 0,
            revenue: 0,
          };
          entry.quantitySold += item.quantity;
          // Uses the price on the order line: 2 at 500 and then 1 at 450 give a quantity of 3 and
          // a revenue of 1450.
          entry.revenue += item.price * item.quantity;
          totals.set(item.productId, entry);
        }
      }
      // Equal quantities are ranked by revenue, and the limit cuts the list only after ranking.
      const ranked = [...totals.values()].sort((a, b) => b.quantitySold - a.quantitySold || b.revenue - a.revenue);
      return { data: ranked.slice(0, limit) };
    }),
  );
};
