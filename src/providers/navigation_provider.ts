import { stateProvider } from "../scope";

/** The tabs of the shopper layout, in the order of its bottom bar. */
export const SHOPPER_TABS = ["home", "explore", "cart", "saved", "profile"] as const;
export type ShopperTab = (typeof SHOPPER_TABS)[number];

/** Selected tab of the shopper layout. Kept by a sign-in; a sign-out goes back to Home. */
export const navigationProvider = stateProvider<ShopperTab>("navigationProvider", "home");
