import { stateProvider } from "../scope";

/** The tabs of the shopper layout, in the order of its bottom bar. */
export const SHOPPER_TABS = ["home", "explore", "cart", "saved", "profile"] as const;
export type ShopperTab = (typeof SHOPPER_TABS)[number];

/** Selected tab of the shopper layout. Kept by a sign-in; a sign-out goes back to Home. */
export const navigationProvider = stateProvider<ShopperTab>("navigationProvider", "home");

/** Selected tab of the owner layout, by its place from 0. */
export const ownerNavigationProvider = stateProvider<number>("ownerNavigationProvider", 0);

/** Selected tab of the staff layout, by its place from 0 among the tabs the member's rights give. */
export const staffNavigationProvider = stateProvider<number>("staffNavigationProvider", 0);
