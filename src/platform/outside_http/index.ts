/*
 * Gathers the public names for outside HTTP and defines its port, whose default client is the
 * native plugin on a phone and axios in a browser.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserOutsideHttp } from "./browser";
import { CapacitorOutsideHttp } from "./capacitor";
import type { OutsideHttp } from "./types";

export { OUTSIDE_USER_AGENT, OutsideHttpError } from "./types";
export type { OutsideHttp, OutsideRequest, OutsideResponse } from "./types";

export const outsideHttpPort = definePort<OutsideHttp>("outside_http", () => (isNativePlatform() ? new CapacitorOutsideHttp() : new BrowserOutsideHttp()));
