/*
 * Pins the entrance delays to exact milliseconds, with positions below and above the expected
 * range among the cases.
 */
import { describe, expect, it } from "vitest";
import { dashboardEntranceDelay, historyRowDelay, type DashboardPart } from "./entrance_delays";

describe("dashboardEntranceDelay", () => {
  it.each<[number, DashboardPart, number]>([
    [0, "title", 100],
    [0, "card", 200],
    [1, "title", 200],
    [1, "card", 300],
    [2, "title", 300],
    [2, "card", 400],
    [3, "card", 500],
    [4, "card", 600],
    // Outside the five sections the delay stays within the page's range.
    [-1, "title", 100],
    [9, "card", 600],
  ])("section %i, %s: %i ms", (section, part, delay) => {
    expect(dashboardEntranceDelay(section, part)).toBe(delay);
  });
});

describe("historyRowDelay", () => {
  // Place 9 gives 9 × 100 = 900 ms. A negative place is raised to 0 before the multiplication, so
  // -3 starts at once.
  it.each([
    [0, 0],
    [1, 100],
    [9, 900],
    [-3, 0],
  ])("history row %i starts at %i ms", (index, delay) => {
    expect(historyRowDelay(index)).toBe(delay);
  });
});
