import { createScope } from "../scope";

/** The one app scope of the running app; tests build their own with `createScope()`. */
export const appScope = createScope();
