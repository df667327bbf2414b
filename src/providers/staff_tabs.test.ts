/*
 * Checks which tabs `staffTabTitles` gives for a staff record. The records pass through
 * `UserModel.fromJson` first, so the cases cover the reading of permissions and role together with
 * the choice of tabs.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../models/user_model";
import { staffTabTitles } from "./staff_tabs";

/**
 * `json` is spread last, so a case can add to or override the base record.
 */
const user = (json: Record<string, unknown>) => UserModel.fromJson({ id: "u", isEmployee: true, ...json });

describe("staffTabTitles", () => {
  // Each row holds a title, the fields added to the record and the tabs expected in bar order.
  // With "PRODUCTS", "MANAGER", "ORDERS", "POS" the input order is lost and "MANAGER" adds
  // nothing, which leaves POS, Orders, Inventory and Attendance.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a list", { permissions: ["POS", "ORDERS"] }, ["POS", "Orders", "Attendance"]],
    ["the JSON text of a list", { permissions: '["POS","ORDERS"]' }, ["POS", "Orders", "Attendance"]],
    ["the JSON text of an object", { permissions: '{"POS":true}' }, ["Attendance"]],
    ["a text that is no JSON", { permissions: "POS,ORDERS" }, ["Attendance"]],
    ["no permissions", {}, ["Attendance"]],
    ["a number", { permissions: 7 }, ["Attendance"]],
    ["all four keys in another order", { permissions: ["PRODUCTS", "MANAGER", "ORDERS", "POS"] }, ["POS", "Orders", "Inventory", "Attendance"]],
    ["the Overview right", { permissions: ["OVERVIEW"] }, ["Overview", "Attendance"]],
    ["an inventory manager with products", { role: "INVENTORY_MANAGER", permissions: ["PRODUCTS"] }, ["Overview", "Inventory", "Attendance"]],
    ["a store manager with unreadable permissions", { employee: { role: "STORE_MANAGER" }, permissions: "oops" }, ["Overview", "Attendance"]],
    ["the employee's role before the record's own", { role: "STORE_MANAGER", employee: { role: "CASHIER" }, permissions: ["POS"] }, ["POS", "Attendance"]],
    ["the record's role when the employee has none", { role: "STORE_MANAGER", employee: { storeId: "s" }, permissions: [] }, ["Overview", "Attendance"]],
  ])("permissions as %s", (_, json, expected) => {
    expect(staffTabTitles(user(json))).toEqual(expected);
  });

  it("without a user only the Attendance tab", () => {
    expect(staffTabTitles(undefined)).toEqual(["Attendance"]);
  });
});
