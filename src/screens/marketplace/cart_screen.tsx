import { MarketplaceTabPlaceholder } from "./marketplace_tab_placeholder";

/** The cart tab; a temporary page until the marketplace is built. */
export function CartScreen() {
  return <MarketplaceTabPlaceholder title="My Cart" />;
}
