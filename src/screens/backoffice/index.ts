// The pages of this area, loaded together on first use through the route table.
import { AnnouncementScreen } from "./announcement_screen";
import { OwnerHomeScreen } from "./owner_home_screen";
import { OwnerLayout } from "./owner_layout";
import { StoreLocationsScreen } from "./store_locations_screen";
import { StoreOrdersScreen } from "./store_orders_screen";
import { StoreSettingsScreen } from "./store_settings_screen";

export { AnnouncementScreen, OwnerHomeScreen, OwnerLayout, StoreLocationsScreen, StoreOrdersScreen, StoreSettingsScreen };

/** The area's pages without parameters, by route name. */
export const backofficePages = {
  ownerLayout: OwnerLayout,
  storeSettings: StoreSettingsScreen,
  announcements: AnnouncementScreen,
  storeLocations: StoreLocationsScreen,
  ownerHome: OwnerHomeScreen,
  storeOrders: StoreOrdersScreen,
};

export type BackofficeRoute = keyof typeof backofficePages;
