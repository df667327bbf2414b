/*
 * Defines the port for PDF printing, with the native plugin or the browser's hidden frame as its
 * default.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserPrinter } from "./browser";
import { CapacitorPrinter } from "./capacitor";
import type { Printer } from "./types";

export type { Printer } from "./types";

export const printerPort = definePort<Printer>("print", () => (isNativePlatform() ? new CapacitorPrinter() : new BrowserPrinter()));
