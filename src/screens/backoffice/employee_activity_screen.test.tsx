import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { Quib } from "../../quib";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { showSnackBar } from "../../widgets/overlays";
import { actionKind, detailLine, formatAction } from "./employee_activity";
import { ActivityCard, AttendanceSheet, EmployeeActivityScreen } from "./employee_activity_screen";
import { showAs, startBoxes } from "./reports_test_support";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let log: ReturnType<typeof captureLog>;
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = "Africa/Lagos";
  startBoxes();
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  log.stop();
  process.env.TZ = zone;
  await Quib.close();
});

describe("action texts, icons and detail lines", () => {
  it.each([
    ["UNKNOWN_ACTION", "Unknown Action"],
    ["POS_SALE", "Pos Sale"],
    ["ORDER__STATUS", "Order  Status"],
    ["clock_in", "Clock In"],
    ["", ""],
  ])("%j reads %j", (code, text) => {
    expect(formatAction(code)).toBe(text);
  });

  it.each([
    ["POS_ORDER", "sale"],
    ["SALE_REFUND", "sale"],
    ["PRODUCT_ORDER", "product"],
    ["INVENTORY_COUNT", "product"],
    ["ORDER_STATUS_UPDATE", "order"],
    ["CLOCK_IN", "general"],
    ["pos_sale", "general"],
  ])("%s gets the %s icon", (code, kind) => {
    expect(actionKind(code)).toBe(kind);
  });

  it.each([
    [{ orderCode: "VZ-1", amount: 50 }, "Order: #VZ-1"],
    [{ productName: "Rice", amount: 50 }, "Product: Rice"],
    [{ amount: 5600 }, "Value: 5600"],
    [{ status: "DONE", by: 2 }, "{status: DONE, by: 2}"],
    ["plain words", "plain words"],
    [42, "42"],
    [null, null],
  ])("details %j show %j", (details, line) => {
    expect(detailLine(details)).toBe(line);
  });

  it("a record without an action reads Unknown Action with the general icon; its UTC time shows in local time", () => {
    renderApp(<ActivityCard record={{ createdAt: "2025-03-07T08:05:00Z" }} />);
    const card = screen.getByRole("listitem");
    expect(card.getAttribute("data-kind")).toBe("general");
    expect(within(card).getByText("Unknown Action")).toBeTruthy();
    expect(within(card).getByText("09:05")).toBeTruthy();
    expect(within(card).getByText("Mar 07, 2025")).toBeTruthy();
  });
});

describe("AttendanceSheet", () => {
  it("lists only accepted records, and says so when there are none", async () => {
    renderApp(
      <AttendanceSheet
        load={async () => [
          { type: "CLOCK_IN", status: "SUCCESS", createdAt: "2025-03-07T08:05:00Z" },
          { type: "CLOCK_IN", status: "OUT_OF_BOUNDS", createdAt: "2025-03-07T08:00:00Z" },
          { type: "BREAK", status: "SUCCESS", createdAt: "2025-03-07T17:00:00Z" },
        ]}
      />,
    );
    const rows = await screen.findAllByRole("listitem");
    expect(rows.map((r) => within(r).getByText(/^Clocked/).textContent)).toEqual(["Clocked In", "Clocked Out"]);
    expect(within(rows[0]!).getByText("Mar 07, 2025 - 09:05 AM")).toBeTruthy();
    cleanupApp();
    renderApp(<AttendanceSheet load={async () => [{ type: "CLOCK_IN", status: "FAILED", createdAt: "x" }]} />);
    expect(await screen.findByText("No attendance records found.")).toBeTruthy();
  });
});

describe("EmployeeActivityScreen against the stand-in", () => {
  it("shows the member's actions and, from the app bar, the clock records", async () => {
    await showAs(standIn, <EmployeeActivityScreen employeeId="e-staff" employeeName="Sade Staff" />);
    expect(await screen.findByText("Pos Sale")).toBeTruthy();
    expect(screen.getByText("Sade Staff")).toBeTruthy();
    expect(screen.getByText("Order: #VZ-1009")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "View Attendance" }));
    expect(await screen.findByText("Attendance Logs")).toBeTruthy();
    const rows = within(await screen.findByRole("list", { name: "Attendance logs" })).getAllByRole("listitem");
    // Six seeded records, one of them refused.
    expect(rows).toHaveLength(5);
  });

  it("asks for the clock records once per opening of the sheet, whatever else shows meanwhile", async () => {
    const asked = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === "/stores/me/employees/e-staff/attendance").length;
    await showAs(standIn, <EmployeeActivityScreen employeeId="e-staff" employeeName="Sade Staff" />);
    await screen.findByText("Pos Sale");
    fireEvent.click(screen.getByRole("button", { name: "View Attendance" }));
    await screen.findByRole("list", { name: "Attendance logs" });
    expect(asked()).toBe(1);
    // A snack bar (or a banner) coming up draws the overlays again; the open sheet keeps its answer.
    showSnackBar({ message: "Order Status Updated: SHIPPED" });
    expect(await screen.findByText("Order Status Updated: SHIPPED")).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("presentation"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("Attendance Logs")).toBeNull());
    expect(asked()).toBe(1);
  });

  it.each([
    ["an object with data", { kind: "json" as const, status: 200, body: { data: [] } }, "Error: Failed to fetch activity logs"],
    ["a refusal", { kind: "json" as const, status: 403, body: { message: "You need the MANAGER permission" } }, "Error: You need the MANAGER permission"],
    ["an empty list", { kind: "json" as const, status: 200, body: [] }, "No activity recorded yet"],
  ])("%s", async (_, canned, text) => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/employees/e-staff/activity", times: 5, ...canned });
    await showAs(standIn, <EmployeeActivityScreen employeeId="e-staff" employeeName="Sade" />);
    await waitFor(() => expect(screen.getByText(text.startsWith("Error") ? /^Error: / : text).textContent).toBe(text));
  });
});
