import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { Quib, type MemoryFileSystem } from "../../quib";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { customerCardView, CustomersScreen } from "./customers_screen";
import { restartBoxes, showAs, startBoxes } from "./reports_test_support";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  fs = startBoxes();
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  log.stop();
  await Quib.close();
});

const reads = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === "/stores/me/customers");
const names = () => screen.getAllByRole("listitem").map((card) => card.querySelector("p")?.textContent);

describe("customerCardView", () => {
  it.each([
    ["no name and no picture", { email: "a@b.test" }, { letter: "U", name: "Guest Customer", picture: null, contact: "a@b.test" }],
    ["an empty name", { name: "" }, { letter: "", name: "" }],
    ["a phone but no e-mail", { name: "ada", phone: "+234" }, { letter: "A", contact: "+234" }],
    ["neither", { name: "Ada" }, { contact: "" }],
    ["a total spent as a numeric text", { totalSpent: "12500.5", totalOrders: 3 }, { spent: "₦12,501", orders: "3 Orders" }],
    ["an unparsable total", { totalSpent: "lots" }, { spent: "₦0" }],
    ["a relative picture path", { imageUrl: "uploads/ada.jpg" }, { picture: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/ada\.jpg$/) }],
    ["an absolute picture", { imageUrl: "https://cdn.test/a.jpg" }, { picture: "https://cdn.test/a.jpg" }],
  ])("%s", (_, record, expected) => {
    expect(customerCardView(record)).toMatchObject(expected);
  });
});

describe("CustomersScreen against the stand-in", () => {
  it.each([
    ["All Branches", {}, "customers_All Branches"],
    ["all", {}, "customers_all"],
    ["b-ikeja", { branchId: "b-ikeja" }, "customers_b-ikeja"],
  ])("with %s selected, asks with %j and keeps the list under its key", async (branch, query, key) => {
    await showAs(standIn, <CustomersScreen />, { branch });
    await screen.findByText("Our Customers");
    await waitFor(() => expect(reads()).toHaveLength(1));
    expect(reads()[0]!.query).toEqual(query);
    await waitFor(async () => expect(Array.isArray((await Quib.openBox("cached_customers")).get(key))).toBe(true));
  });

  it("shows the copy at once, then the fresh list; a failing background fetch keeps the copy silently", async () => {
    await (await Quib.openBox("cached_customers")).put("customers_All Branches", [{ name: "Kept Customer", totalOrders: 1, totalSpent: 10 }]);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/customers", kind: "json", status: 500, body: {}, times: 5 });
    await showAs(standIn, <CustomersScreen />);
    expect(await screen.findByText("Kept Customer")).toBeTruthy();
    await waitFor(() => expect(reads()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("Kept Customer")).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it("shows the same list from the box after a restart", async () => {
    await showAs(standIn, <CustomersScreen />);
    await waitFor(() => expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0));
    const before = names();
    cleanupApp();
    await restartBoxes(fs);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/customers", kind: "hang", status: 200, times: 5 });
    await showAs(standIn, <CustomersScreen />);
    await waitFor(() => expect(names()).toEqual(before));
  });

  it.each([
    ["an object with a data list", { data: [{ name: "From Data" }] }, "From Data"],
    ["an object without data", { customers: [{ name: "Elsewhere" }] }, "No customers found"],
  ])("a body that is %s", async (_, body, text) => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/customers", kind: "json", status: 200, body, times: 5 });
    await showAs(standIn, <CustomersScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("without a copy a failed fetch shows the error", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/customers", kind: "json", status: 404, body: {}, times: 5 });
    await showAs(standIn, <CustomersScreen />);
    await waitFor(() => expect(screen.getByText(/^Error: /).textContent).toBe("Error: The requested resource was not found."));
  });
});
