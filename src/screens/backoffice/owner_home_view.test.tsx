/*
 * Renders OwnerHomeView with plain props and spy callbacks, without a scope, navigation or
 * backend. A shared statistics fixture feeds most cases, and single tests override only the props
 * they care about. The checks find elements by role and accessible name, so the labels in the view
 * are part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { JsonMap } from "../../models/json_value";
import { AsyncValue } from "../../scope";
import { AppTheme } from "../../theme/app_theme";
import { OwnerHomeView, type OwnerHomeViewProps } from "./owner_home_view";

// Unmounts after each test, so queries by role in the next one can't match leftovers.
afterEach(cleanup);

/**
 * Mixes numbers with numeric strings, as in profit and inventory value, so the tests also cover
 * the conversion of text amounts. Each expected figure below is worked out from these values.
 */
const STATS: JsonMap = {
  totalRevenue: 125000,
  profit: { total: "40000" },
  activeOrders: 3,
  totalProducts: 42,
  totalInventoryValue: "980500.5",
  branches: ["All Branches", "b-ikeja"],
  salesActivity: [
    { day: "Mon", amount: 0 },
    { day: "Tue", amount: 50 },
    { day: "Wed", amount: 200 },
  ],
  recentOrders: [
    { code: "VZ-1009", type: "POS", paymentMethod: "CASH", total: 5600, status: "DELIVERED" },
    { code: "VZ-1002", type: "ONLINE", user: { name: "<b>Ada</b>" }, total: 15000, status: "PROCESSING" },
  ],
};

/**
 * Overrides are spread last and so win over the defaults. The spies are new on each call, and the
 * returned props let a test inspect exactly the ones the view received.
 */
function show(props: Partial<OwnerHomeViewProps> = {}) {
  const all: OwnerHomeViewProps = {
    stats: AsyncValue.data(STATS),
    branchOptions: ["All Branches", "b-ikeja"],
    shownBranch: "b-ikeja",
    branchNames: new Map([["b-ikeja", "Ikeja"]]),
    timeframe: "Last 7 Days",
    barActions: null,
    onBranch: vi.fn(),
    onTimeframe: vi.fn(),
    onTarget: vi.fn(),
    onShop: vi.fn(),
    ...props,
  };
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <OwnerHomeView {...all} />
    </ThemeProvider>,
  );
  return all;
}

/**
 * A section element with an accessible name has the region role, which is how a figure's card is
 * found by its label.
 */
const card = (label: string) => screen.getByRole("region", { name: label });

describe("OwnerHomeView", () => {
  it("shows the four figures with their subtitles", () => {
    show();
    expect(within(card("Revenue")).getByText("₦125,000")).toBeTruthy();
    expect(within(card("Revenue")).getByText("Profit: ₦40,000")).toBeTruthy();
    expect(within(card("Active Orders")).getByText("3")).toBeTruthy();
    expect(within(card("Active Orders")).getByText("Active Items")).toBeTruthy();
    expect(within(card("Products")).getByText("42")).toBeTruthy();
    // The text "980500.5" is parsed and rounded to whole naira, giving 980,501.
    expect(within(card("Inventory")).getByText("₦980,501")).toBeTruthy();
  });

  it("missing figures read 0 and no recent orders says so", () => {
    // An empty object is still loaded data, so the dashboard appears with zeros instead of the
    // spinner or the error.
    show({ stats: AsyncValue.data({}) });
    expect(within(card("Revenue")).getByText("₦0")).toBeTruthy();
    expect(within(card("Active Orders")).getByText("0")).toBeTruthy();
    expect(screen.getByText("No recent orders to show.")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Recent Orders" })).toBeNull();
  });

  it("lists recent orders in order, with backend texts as text", () => {
    show();
    const rows = within(screen.getByRole("list", { name: "Recent Orders" })).getAllByRole("listitem");
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual(["#VZ-1009", "#VZ-1002"]);
    expect(within(rows[0]!).getByText("POS.Paid with Cash")).toBeTruthy();
    // The tags must appear literally: a name from the backend is rendered as text, not parsed as
    // HTML.
    expect(within(rows[1]!).getByText("<b>Ada</b>")).toBeTruthy();
    expect(within(rows[0]!).getByText("₦5,600")).toBeTruthy();
  });

  it("draws the week's bars from the amounts", () => {
    show();
    const bars = [...within(screen.getByRole("img", { name: "Weekly Revenue" })).getAllByText("", { selector: "[data-bar]" })];
    // Heights are relative to the largest amount, 200: 50 gives 25% and 200 gives 100%. The zero
    // day still gets 5%, so its bar stays visible.
    expect(bars.map((b) => getComputedStyle(b).height)).toEqual(["5%", "25%", "100%"]);
    expect(screen.getByRole("img", { name: "Weekly Revenue" }).textContent).toBe("MonTueWed");
  });

  it("shows the branch by its name and the error and loading states", () => {
    show();
    expect(screen.getByRole("combobox", { name: "Branch" }).textContent).toBe("Ikeja");
    // The afterEach hook runs only once the whole test ends, so each state shown within this test
    // has to be unmounted by hand.
    cleanup();
    show({ stats: AsyncValue.error(new Error("Failed to fetch statistics")) });
    expect(screen.getByRole("alert").textContent).toBe("Error: Failed to fetch statistics");
    cleanup();
    show({ stats: AsyncValue.loading() });
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ["Statistics", { kind: "tab", tab: 3 }],
    ["POS System", { kind: "page", route: "posSystem" }],
    ["Products", { kind: "tab", tab: 1 }],
    ["Orders", { kind: "tab", tab: 2 }],
    ["Customers", { kind: "page", route: "customers" }],
    ["Employees", { kind: "page", route: "employeeManagement" }],
    ["Locations", { kind: "page", route: "storeLocations" }],
    ["Statement", { kind: "page", route: "statement" }],
    ["Announcements", { kind: "page", route: "announcements" }],
    ["AI Assistant", { kind: "page", route: "aiAssistant" }],
    ["Settings", { kind: "settings" }],
  ])("the %s tile", (label, target) => {
    const props = show();
    // The search is limited to the management navigation, so buttons elsewhere on the page can't
    // match.
    fireEvent.click(within(screen.getByRole("navigation", { name: "Store Management" })).getByRole("button", { name: label }));
    // The target is compared by content, so a wrong tab number or route name fails even when the
    // kind is right.
    expect(props.onTarget).toHaveBeenCalledWith(target);
  });

  it("\"See All\" opens the Orders tab and the shop button switches to shopping", () => {
    const props = show();
    fireEvent.click(screen.getByRole("button", { name: "See All" }));
    expect(props.onTarget).toHaveBeenCalledWith({ kind: "tab", tab: 2 });
    fireEvent.click(screen.getByRole("button", { name: "Switch to shopping" }));
    expect(props.onShop).toHaveBeenCalledTimes(1);
  });
});
