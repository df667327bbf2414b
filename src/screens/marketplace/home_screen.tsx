import { MarketplaceTabPlaceholder } from "./marketplace_tab_placeholder";

/** The Home tab of the shopper layout; a temporary page until the marketplace is built. */
export function HomeScreen() {
  return <MarketplaceTabPlaceholder title="Shop Home" withDrawer />;
}
