import { createScope } from "./core";

/** The one app scope of the running app; tests build their own with `createScope()`. */
export const appScope = createScope();
