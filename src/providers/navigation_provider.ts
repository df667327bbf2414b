import { stateProvider } from "../scope";

/** Selected tab of the shopper layout: 0 Home, 1 Explore, 2 Cart, 3 Saved, 4 Profile. Kept by a sign-in; a sign-out goes back to Home. */
export const navigationProvider = stateProvider<number>("navigationProvider", 0);
