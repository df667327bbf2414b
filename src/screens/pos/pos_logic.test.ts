/*
 * Checks the pure functions behind the counter grid, the sale receipt and the sales history,
 * without rendering anything. Small builders fill in the fields a case does not care about, and
 * tables of inputs and results cover the edges. The last test changes the process time zone and
 * puts it back, because what it checks shows only away from UTC.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../../models/order_model";
import { ProductModel, type ProductModelFields } from "../../models/product_model";
import { cardDelayMs, isTappable, overridePriceOf, productsShown, scannedProduct } from "./pos_grid";
import { branchLineOf, itemRows, receiptDate, receiptFileName, storeLineOf, textReceipt, type SaleSummary } from "./sale_receipt";
import { historyList, historyTime, isPending, pendingBannerText, saleTimeText, uploadMessage, type PaymentFilter } from "./sales_history";
import { offlineOrderOf } from "../../models/offline_order";

/**
 * The id doubles as the name, and fields given by a case win over the defaults.
 */
const product = (id: string, fields: Partial<ProductModelFields> = {}) =>
  new ProductModel({ id, name: id, price: 100, costPrice: 50, quantity: 10, minStockThreshold: 5, images: [], storeId: "s", visibility: "PUBLIC", ...fields });

describe("the counter grid", () => {
  // Peak Milk is out of stock and Rice Flour has no barcode; the scan and tap cases below rely on
  // the first.
  const products = [product("Mama Gold Rice", { barcode: "6151000000010" }), product("Peak Milk", { barcode: "6151000000065", quantity: 0 }), product("Rice Flour")];

  it("narrows by name in any letter case, keeping catalogue order", () => {
    expect(productsShown(products, "RICE").map((p) => p.name)).toEqual(["Mama Gold Rice", "Rice Flour"]);
    expect(productsShown(products, "")).toHaveLength(3);
  });

  // 50 ms for each place up to the tenth: place 3 waits 150 ms, and place 9,999 is capped to 10
  // and waits 500 ms.
  it.each([
    [0, 0],
    [3, 150],
    [10, 500],
    [9_999, 500],
  ])("the card shown at place %i enters after %i ms", (place, delay) => {
    expect(cardDelayMs(place)).toBe(delay);
  });

  it("a scan takes the first code a product carries, out-of-stock ones too, and passes over empty codes", () => {
    // The empty code is skipped and "000" belongs to no product, so the third code decides. The
    // order of the codes counts, not that of the products: the rice stands first in the catalogue,
    // yet its code comes later.
    expect(scannedProduct([{ rawValue: "" }, { rawValue: "000" }, { rawValue: "6151000000065" }, { rawValue: "6151000000010" }], products)?.name).toBe("Peak Milk");
    expect(scannedProduct([{ rawValue: "000" }], products)).toBeNull();
    expect(isTappable(products[1]!)).toBe(false);
  });

  // "-5" is a valid number but below 0. The empty text must be refused by the pattern, since
  // Number("") is 0 and would set a price of nothing.
  it.each([
    ["0", 0],
    ["1500.5", 1500.5],
    ["-5", null],
    ["abc", null],
    ["", null],
    [undefined, null],
  ])("the price dialog's %j sets %j", (text, price) => {
    expect(overridePriceOf(text)).toBe(price);
  });
});

describe("the sale receipt", () => {
  // The lines add up to the total: 2 x 4,000 + 1 x 2,100 = 10,100.
  const sale: SaleSummary = {
    code: "POS-12345678",
    totalAmount: 10_100,
    paymentMethod: "CASH",
    items: [
      { product: { name: "Rice" }, quantity: 2, price: 4000 },
      { product: { name: "" }, quantity: 1, price: 2100 },
    ],
  };

  it("lists each line with its amount, a nameless one as Item", () => {
    expect(itemRows(sale)).toEqual([
      { label: "Rice x2", value: "₦8,000" },
      { label: "Item x1", value: "₦2,100" },
    ]);
  });

  it("writes the plain-text receipt with the same total", () => {
    expect(textReceipt(sale)).toBe(
      ["--- VINDO ZEZA RECEIPT ---", "Order Code: POS-12345678", "Total: ₦10,100", "Method: CASH", "Items:", "- Rice x 2", "- Item x 1", "Thank you for shopping!"].join("\n"),
    );
    expect(textReceipt({ ...sale, paymentMethod: null })).toContain("Method: N/A");
  });

  // A missing store name falls back to a fixed heading. Both "All Branches" and null leave out the
  // branch line, and real names are put in capitals.
  it.each([
    [null, "All Branches", "VINDO ZEZA", null],
    ["MegaMart", "b-ikeja", "MEGAMART", "B-IKEJA"],
    ["MegaMart", null, "MEGAMART", null],
  ])("store %j with branch %j heads the card %j / %j", (store, branch, storeLine, branchLine) => {
    expect([storeLineOf(store), branchLineOf(branch)]).toEqual([storeLine, branchLine]);
  });

  it("dates on the local 24-hour clock and names the picture after the code", () => {
    // Months count from 0, so 2 is March. The date is built from local parts, so the result holds
    // in any zone; the seconds are dropped.
    expect(receiptDate(new Date(2026, 2, 1, 14, 5, 9))).toBe("2026-03-01 14:05");
    expect(receiptFileName("POS-12345678")).toBe("receipt_POS-12345678.png");
    // Both dots and the slash each become an underscore, so a code cannot add a path to the file
    // name.
    expect(receiptFileName("../x")).toBe("receipt____x.png");
  });
});

describe("the sales history", () => {
  const order = (id: string, code: string, paymentMethod: string | null, names: string[]) =>
    OrderModel.fromJson({ id, code, paymentMethod, type: "POS", createdAt: "2025-01-05T23:30:00Z", items: names.map((n, i) => ({ id: `${id}-${i}`, productId: `p-${i}`, productName: n, price: 100, quantity: 1 })) });
  // Four payment cases: cash, card, none, and a transfer in mixed case. The Cash filter keeps the
  // first and third, Card/Transfer the other two.
  const orders = [
    order("OFFLINE-1-0", "SYNCING...", "CASH", ["Soap"]),
    order("o-2", "POS-00000002", "CARD/TRANSFER", ["Rice Bag"]),
    order("o-3", "POS-00000003", null, ["Beans"]),
    order("o-4", "POS-00000004", "bank Transfer", ["Milk"]),
  ];
  // Returns ids, not the codes the name suggests.
  const codes = (search: string, filter: PaymentFilter) => historyList(orders, search, filter).visible.map((o) => o.id);

  it.each<[string, PaymentFilter, string[]]>([
    ["", "All", ["OFFLINE-1-0", "o-2", "o-3", "o-4"]],
    ["rice", "All", ["o-2"]],
    ["pos-00000003", "All", ["o-3"]],
    ["", "Cash", ["OFFLINE-1-0", "o-3"]],
    ["", "Card/Transfer", ["o-2", "o-4"]],
    ["nothing", "All", []],
  ])("search %j under %s shows %j", (search, filter, ids) => {
    expect(codes(search, filter)).toEqual(ids);
  });

  // The search matches nothing and the filter leaves out the queued cash sale, yet it is still
  // counted.
  it("counts pending sales before search and filter", () => {
    expect(historyList(orders, "nothing", "Card/Transfer").pendingCount).toBe(1);
    expect(isPending(orders[1]!)).toBe(false);
    expect([pendingBannerText(1), pendingBannerText(2)]).toEqual(["1 offline transaction saved locally (Pending Sync)", "2 offline transactions saved locally (Pending Sync)"]);
  });

  // Any synced sale makes the message a success, even with a failure beside it, whose error is
  // then left out. With none synced, a failure gives its last error, or a network text when that
  // is null.
  it.each([
    [{ synced: 2, failed: 1, lastError: "x" }, "Synced 2 transactions to cloud", "success"],
    [{ synced: 1, failed: 0 }, "Synced 1 transaction to cloud", "success"],
    [{ synced: 0, failed: 0 }, "All transactions are up to date.", undefined],
    [{ synced: 0, failed: 1, lastError: "Store ID missing. Please reconnect to network to verify store." }, "Sync incomplete: Store ID missing. Please reconnect to network to verify store.", "error"],
    [{ synced: 0, failed: 1, lastError: null }, "Sync incomplete: Network unreachable", "error"],
  ])("an upload of %j says %s", (result, message, color) => {
    const said = uploadMessage(result);
    expect([said.message, said.color]).toEqual([message, color]);
  });

  it("shows the time as the order holds it", () => {
    // The clock is read in UTC whatever zone the machine is in; the second case checks that five
    // past midnight reads 12:05 AM.
    expect(historyTime(new Date("2025-01-05T23:30:00Z"))).toBe("05 Jan 2025, 11:30 PM");
    expect(historyTime(new Date("2025-01-06T00:05:00Z"))).toBe("06 Jan 2025, 12:05 AM");
  });

  it("shows a queued sale at the device time it was stamped with, a backend sale at the time the backend holds", () => {
    const zone = process.env.TZ;
    // At UTC both clocks agree and the test could prove nothing. One hour ahead, the backend's
    // 23:30Z would read 12:30 AM on 6 January if it were turned into local time.
    process.env.TZ = "Africa/Lagos"; // UTC+1 all year
    try {
      // Built after the zone is set, because a timestamp without a zone is taken as local time;
      // 14:05 must come back as 02:05 PM.
      const queued = offlineOrderOf({ items: [{ productId: "p", quantity: 1, price: 100 }], total: 100, timestamp: "2026-03-01T14:05:09.123" }, 0, "s", new Map(), new Date());
      expect(saleTimeText(queued)).toBe("01 Mar 2026, 02:05 PM");
      expect(saleTimeText(orders[1]!)).toBe("05 Jan 2025, 11:30 PM");
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so an unset
      // zone has to be deleted. The finally block restores it even when a check fails.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
