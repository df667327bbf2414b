import { useRef, type ReactElement } from "react";
import { RoutePage } from "../../navigation";
import { OwnerHomeScreen } from "./owner_home_screen";
import { OwnerLayoutShell } from "./owner_layout_shell";
import { StoreOrdersScreen } from "./store_orders_screen";
import { StoreStatsScreen } from "./store_stats_screen";

/** The four pages in tab order; the Products page comes from another area by route name. */
function ownerPages(): ReactElement[] {
  return [<OwnerHomeScreen key="overview" />, <RoutePage key="products" name="productManagement" />, <StoreOrdersScreen key="orders" />, <StoreStatsScreen key="stats" />];
}

/** The store owner's shell: the page of the current tab above the bottom bar. */
export function OwnerLayout() {
  const pages = useRef<ReactElement[] | null>(null);
  pages.current ??= ownerPages();
  return <OwnerLayoutShell pages={pages.current} />;
}

