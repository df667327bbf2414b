import { MarketplaceTabPlaceholder } from "./marketplace_tab_placeholder";

/** The Explore tab (store search); a temporary page until the marketplace is built. */
export function FindStoresScreen() {
  return <MarketplaceTabPlaceholder title="Find Stores" withDrawer />;
}
