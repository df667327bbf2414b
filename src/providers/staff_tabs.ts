import type { UserModel } from "../models/user_model";

/** A tab of the staff layout, in bar order. */
export type StaffTab = "Overview" | "POS" | "Orders" | "Inventory" | "Attendance";

/** Staff roles that see the store's Overview without being granted it. */
const OVERVIEW_ROLES = new Set(["STORE_MANAGER", "INVENTORY_MANAGER"]);

/**
 * The tabs a staff member's record allows, in bar order; "Attendance" always comes last. The
 * record's permissions are read as a list, or as the JSON text of one (anything else is none);
 * the staff role is the employee record's before the record's own. "MANAGER" opens no tab here.
 */
export function staffTabTitles(user: Pick<UserModel, "permissions" | "staffRole"> | undefined): StaffTab[] {
  const permissions = new Set(user?.permissions ?? []);
  const role = user?.staffRole;
  const tabs: StaffTab[] = [];
  if ((role !== undefined && OVERVIEW_ROLES.has(role)) || permissions.has("OVERVIEW")) tabs.push("Overview");
  if (permissions.has("POS")) tabs.push("POS");
  if (permissions.has("ORDERS")) tabs.push("Orders");
  if (permissions.has("PRODUCTS")) tabs.push("Inventory");
  tabs.push("Attendance");
  return tabs;
}
