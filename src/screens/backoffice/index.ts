// The pages of this area, loaded together on first use through the route table.
import { AnnouncementScreen } from "./announcement_screen";
import { CustomersScreen } from "./customers_screen";
import { EmployeeManagementScreen } from "./employee_management_screen";
import { OwnerHomeScreen } from "./owner_home_screen";
import { OwnerLayout } from "./owner_layout";
import { ProductManagementScreen } from "./product_screens";
import { StatementScreen } from "./statement_screen";
import { StoreLocationsScreen } from "./store_locations_screen";
import { StoreOrdersScreen } from "./store_orders_screen";
import { StoreSettingsScreen } from "./store_settings_screen";
import { StoreStatsScreen } from "./store_stats_screen";

/**
 * The same eleven pages are offered twice: here by name for code that wants one of them, and below
 * in a record for lookup by route name. A new page without parameters needs an entry in both.
 * EmployeeActivityScreen is in neither, as it takes an employee's id and name and is pushed
 * directly by the staff list.
 */
export {
  AnnouncementScreen,
  CustomersScreen,
  EmployeeManagementScreen,
  OwnerHomeScreen,
  OwnerLayout,
  ProductManagementScreen,
  StatementScreen,
  StoreLocationsScreen,
  StoreOrdersScreen,
  StoreSettingsScreen,
  StoreStatsScreen,
};

/** The area's pages without parameters, by route name. */
export const backofficePages = {
  ownerLayout: OwnerLayout,
  storeSettings: StoreSettingsScreen,
  announcements: AnnouncementScreen,
  storeLocations: StoreLocationsScreen,
  ownerHome: OwnerHomeScreen,
  storeOrders: StoreOrdersScreen,
  storeStats: StoreStatsScreen,
  statement: StatementScreen,
  customers: CustomersScreen,
  employeeManagement: EmployeeManagementScreen,
  productManagement: ProductManagementScreen,
};

/**
 * Derived from the record's keys, so it follows when a page is added or renamed.
 */
export type BackofficeRoute = keyof typeof backofficePages;
