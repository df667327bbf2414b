/*
 * Builds one catalogue at a fixed moment and checks it from three sides: whether the app's models
 * can read it, whether it holds the cases the screens need, and whether its records agree with
 * each other and with `seed`. The tests share that catalogue and only read it; the ones that need
 * another time, or that alter records, build their own. Several checks name concrete ids such as
 * "d-1005" and "job-2003", so a change to the seeded records may have to be matched here.
 */
import { describe, expect, it } from "vitest";
import { LogisticsJobModel } from "../src/models/logistics_job_model";
import { DeliveryModel, OrderModel } from "../src/models/order_model";
import { ProductModel } from "../src/models/product_model";
import { ReviewModel } from "../src/models/review_model";
import { Product } from "../src/models/store";
import { seed } from "./seed";
import { buildSeedCatalogue, SEED_IDS } from "./seed_catalogue";
import { isValidEan13 } from "../e2e/support/ean13";

/**
 * Midday UTC lets the records of day 0, stamped between 07:00 and 12:00, keep their planned hour.
 * An earlier time would pull some of them back to one minute before now.
 */
const NOW = new Date("2026-06-15T12:00:00.000Z");
const catalogue = buildSeedCatalogue(NOW);
const userIds = new Set(seed.users.map((u) => u.id));

describe("seed catalogue", () => {
  it("reads every record through the app's models", () => {
    for (const p of catalogue.products) {
      // The same JSON has to satisfy two separate readers, so a field changed for one of them can
      // still break the other. The id given as second argument names the failing record in the
      // message.
      expect(() => ProductModel.fromJson(p), p.id).not.toThrow();
      expect(() => Product.fromJson(p), p.id).not.toThrow();
    }
    for (const o of catalogue.orders) expect(() => OrderModel.fromJson(o), o.id).not.toThrow();
    for (const r of [...catalogue.reviews, ...catalogue.riderReviews]) expect(() => ReviewModel.fromJson(r), r.id).not.toThrow();
    for (const d of catalogue.deliveries) expect(() => DeliveryModel.fromJson(d), d.id).not.toThrow();
    for (const j of catalogue.logisticsJobs) expect(() => LogisticsJobModel.fromJson(j), j.id).not.toThrow();
  });

  it("seeds orders in every state the screens tell apart", () => {
    // Statuses are compared after the model has read them. Order o-1003 is seeded as
    // "READY_FOR_PICKUP", which is not in the list below, so the test also relies on the model
    // turning it into one of the eight listed values.
    const statuses = new Set(catalogue.orders.map((o) => OrderModel.fromJson(o).status));
    expect([...statuses].sort()).toEqual(
      ["AWAITING_PAYMENT", "CANCELLED", "DELIVERED", "OUT_FOR_DELIVERY", "PAYMENT_FAILED", "PENDING", "PROCESSING", "READY"],
    );
    const types = new Set(catalogue.orders.map((o) => o.type));
    expect(types).toEqual(new Set(["ONLINE", "POS", "LOGISTICS"]));
  });

  it("gives the shopper delivered orders without receipt address, with Yoruba names, of 40 lines, and one of 23:30 UTC on 5 January 2025", () => {
    // Filtering on "ONLINE" leaves out the parcel order o-1016, which is also delivered and
    // without a receipt address but has no lines.
    const mine = catalogue.orders.filter((o) => o.userId === SEED_IDS.shopper && o.status === "DELIVERED" && o.type === "ONLINE");
    const withoutReceipt = mine.filter((o) => o.receiptUrl === null);
    // All three letters must occur within one order, though not in one line. The patterns match
    // without normalising, so the seeded names must keep the same Unicode form as the letters
    // here.
    expect(withoutReceipt.some((o) => o.items.some((i) => /Ọ/.test(i.product.name)) && o.items.some((i) => /ẹ/.test(i.product.name)) && o.items.some((i) => /ṣ|Ṣ/.test(i.product.name)))).toBe(true);
    expect(withoutReceipt.some((o) => o.items.length === 40)).toBe(true);
    expect(mine.some((o) => o.createdAt === "2025-01-05T23:30:00.000Z")).toBe(true);
  });

  it("writes payment and fulfilment as the app sends them, with a receipt on every transfer past its start", () => {
    for (const o of catalogue.orders) {
      if (o.type === "POS") {
        expect(["CASH", "CARD/TRANSFER"], o.id).toContain(o.paymentMethod);
        continue;
      }
      // The checkout's texts; the order page shows the bank details only for exactly "transfer".
      expect([o.paymentMethod, o.fulfillmentMethod], o.id).toEqual(["transfer", "pickup"]);
      // For example, o-1001 awaits payment and must carry a proof, while o-1010 (pending) and
      // o-1007 (cancelled) must have null.
      const started = !["PENDING", "CANCELLED"].includes(o.status);
      expect(o.proofOfPaymentUrl !== null, o.id).toBe(started);
      // Orders without a delivery request must hold null here, not an empty text or a missing
      // field, because `toBe` tells null from undefined.
      expect(o.deliveryAddress, o.id).toBe(o.delivery?.address ?? null);
    }
  });

  it("seeds MegaMart across both branches and FreshFoods, with pictures, stock, barcodes and cost prices", () => {
    const byStore = (storeId: string) => catalogue.products.filter((p) => p.storeId === storeId);
    // The seed meets this minimum exactly, with 12 products for MegaMart, as it does below with 5
    // for FreshFoods. Removing one product of either store fails the test.
    expect(byStore(SEED_IDS.megamart).length).toBeGreaterThanOrEqual(12);
    expect(new Set(byStore(SEED_IDS.megamart).map((p) => p.branchId))).toEqual(new Set([SEED_IDS.ikeja, SEED_IDS.lekki]));
    expect(byStore(SEED_IDS.freshfoods).length).toBeGreaterThanOrEqual(5);
    for (const p of catalogue.products) {
      expect(p.imageUrl).toMatch(/^uploads\/[a-z-]+\.jpg$/);
      expect(p.costPrice).toBeLessThan(p.price);
      expect(Number.isInteger(p.stock)).toBe(true);
    }
    const barcodes = catalogue.products.map((p) => p.barcode);
    // A set drops duplicates, so its size equals the list's length only when no barcode occurs
    // twice. The same product in two branches therefore needs two codes, as the 5kg rice has.
    expect(new Set(barcodes).size).toBe(barcodes.length);
    // A scanner drops a code whose check digit does not add up.
    expect(barcodes.filter((b) => !isValidEan13(b))).toEqual([]);
    // This checks the checker itself: a wrong last digit, a code of 12 digits and a valid one. For
    // 6151000000010 the first twelve digits, weighted 1 and 3 in turn, add up to 11 + 9 = 20,
    // already a multiple of ten, so the check digit is 0 and a final 1 fails.
    expect(["6151000000011", "615100000001", "6151000000010"].map(isValidEan13)).toEqual([false, false, true]);
    // The labels need products with plenty, little and no stock. Against the threshold of 5 the
    // seed has, for instance, 40, 4 and 0.
    const labels = new Set(catalogue.products.map((p) => ProductModel.fromJson(p).stockStatusLabel));
    expect(labels).toEqual(new Set(["In Stock", "Low Stock", "Out of Stock"]));
  });

  it("keeps ids unique and every reference pointing at a seeded record", () => {
    const lists = [catalogue.products, catalogue.orders, catalogue.reviews, catalogue.riderReviews, catalogue.deliveries, catalogue.logisticsJobs];
    for (const list of lists) expect(new Set(list.map((r) => r.id)).size).toBe(list.length);

    for (const p of catalogue.products) {
      expect(seed.stores.some((s) => s.id === p.storeId)).toBe(true);
      // A branch must belong to the product's own store; a branch id that exists under another
      // store fails as well.
      if (p.branchId) expect(seed.branches.find((b) => b.id === p.branchId)?.storeId).toBe(p.storeId);
    }
    for (const o of catalogue.orders) {
      if (o.type === "LOGISTICS") {
        // A parcel between people: no store and no lines, only its stops and its fee.
        expect([o.storeId, o.items.length, (o.stopsCount ?? 0) > 0]).toEqual(["", 0, true]);
        // The parcel has to skip the checks below: no seeded store has an empty id, and its total
        // of 4500 could not come from an empty list of lines.
        continue;
      }
      const s = seed.stores.find((x) => x.id === o.storeId);
      expect(o.store.name).toBe(s?.name);
      // Counter sales have no user, so a null id is accepted here.
      if (o.userId) expect(userIds.has(o.userId)).toBe(true);
      if (o.branchId) expect(seed.branches.find((b) => b.id === o.branchId)?.storeId).toBe(o.storeId);
      for (const item of o.items) {
        const product = catalogue.products.find((p) => p.id === item.productId);
        expect(product?.storeId, item.productId).toBe(o.storeId);
        // Price and store must match the product, but the name is not compared, because the older
        // orders deliberately show other names for the same products.
        expect(item.price).toBe(product?.price);
      }
      const total = o.items.reduce((sum, i) => sum + i.price * i.quantity, 0);
      const cost = o.items.reduce((sum, i) => sum + i.costPrice * i.quantity, 0);
      // For o-1001 this gives 8500 + 2 × 2600 = 13700, a cost of 7200 + 2 × 2100 = 11400 and a
      // profit of 2300.
      expect([o.totalAmount, o.totalCost, o.totalProfit]).toEqual([total, cost, total - cost]);
    }
    for (const d of catalogue.deliveries) {
      const o = catalogue.orders.find((x) => x.id === d.orderId);
      // The link is checked in both directions: the delivery names its order, and that order
      // embeds a delivery with the same id.
      expect(o?.delivery?.id).toBe(d.id);
      expect(d.order.code).toBe(o?.code);
      if (d.personnelId) expect(d.personnelId).toBe(SEED_IDS.rider);
      // Only the open request d-1005 has a second rider's offer.
      for (const offer of d.offers) expect(offer.personnelId).toBe(offer.id === "of-1005-2" ? SEED_IDS.rider2 : SEED_IDS.rider);
    }
    for (const r of catalogue.riderReviews) {
      expect(r.riderId).toBe(SEED_IDS.rider);
      expect(catalogue.deliveries.find((d) => d.id === r.deliveryId)?.status).toBe("DELIVERED");
    }
    for (const r of catalogue.reviews) expect(catalogue.orders.find((o) => o.id === r.orderId)?.storeId).toBe(r.storeId);
    for (const j of catalogue.logisticsJobs) {
      expect(userIds.has(j.userId)).toBe(true);
      if (j.assignedAgentId) expect(j.assignedAgentId).toBe(SEED_IDS.agent);
      for (const b of j.bids) expect(b.agentId).toBe(SEED_IDS.agent);
    }
  });

  it("gives the rider one current delivery and two open requests, and the agent one active job", () => {
    // "IN_PROGRESS" and "PICKED_UP" both count as current. The seed has d-1004, which is picked
    // up; assigning the rider another unfinished delivery would break the count of one.
    const current = catalogue.deliveries.filter(
      (d) => d.personnelId === SEED_IDS.rider && (d.status === "IN_PROGRESS" || d.status === "PICKED_UP"),
    );
    expect(current).toHaveLength(1);
    // The order of the ids matters to `toEqual` and to `open[1]` below; it follows the order of
    // the plans in the builder.
    const open = catalogue.deliveries.filter((d) => d.status === "PENDING" && d.personnelId === null);
    expect(open.map((d) => d.id)).toEqual(["d-1005", "d-1008"]);
    // The older form: a JSON text for the address, a store without picture or community area.
    expect(JSON.parse(open[1].address)).toMatchObject({ address: expect.any(String) });
    expect(open[1].order.store).not.toHaveProperty("communityArea");
    expect(open[1].order.store.imageUrl).toBeNull();
    const active = catalogue.logisticsJobs.filter((j) => {
      const status = LogisticsJobModel.fromJson(j).status;
      return j.assignedAgentId === SEED_IDS.agent && status !== "DELIVERED" && status !== "CANCELLED";
    });
    expect(active.map((j) => j.id)).toEqual(["job-2003"]);
  });

  // The second time is the hard case: at 00:30 the planned 09:00 of the same day still lies ahead,
  // so the record has to move to 00:29. That must not push it into the previous day, which the
  // last check would notice.
  it.each(["2026-06-15T12:00:00.000Z", "2026-06-15T00:30:00.000Z"])("dates records relative to %s, none later", (when) => {
    const now = new Date(when);
    const c = buildSeedCatalogue(now);
    const times = [...c.orders, ...c.reviews, ...c.deliveries, ...c.logisticsJobs].map((r) => new Date(r.createdAt).getTime());
    expect(Math.max(...times)).toBeLessThanOrEqual(now.getTime());
    expect(c.orders.some((o) => o.createdAt.startsWith("2026-06-15"))).toBe(true);
  });

  it("gives fresh objects on every call", () => {
    const first = buildSeedCatalogue(NOW);
    first.products[0]!.stock = -1;
    // The first order belongs to MegaMart, whose embedded list holds two reviews, so emptying it
    // would show in the second build if the two shared the array.
    first.orders[0]!.store.reviews.length = 0;
    const second = buildSeedCatalogue(NOW);
    expect(second.products[0]!.stock).toBe(catalogue.products[0]!.stock);
    expect(second.orders[0]!.store.reviews.length).toBe(catalogue.orders[0]!.store.reviews.length);
  });
});
