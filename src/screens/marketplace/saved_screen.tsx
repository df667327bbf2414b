import { MarketplaceTabPlaceholder } from "./marketplace_tab_placeholder";

/** The Saved tab; a temporary page until the marketplace is built. */
export function SavedScreen() {
  return <MarketplaceTabPlaceholder title="Saved Items" />;
}
