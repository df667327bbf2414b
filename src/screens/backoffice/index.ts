// The pages of this area, loaded together on first use through the route table.
export { OwnerLayout } from "./owner_layout";
export { StoreSettingsScreen } from "./store_settings_screen";
export { StoreLocationsScreen } from "./store_locations_screen";
export { AnnouncementScreen } from "./announcement_screen";
