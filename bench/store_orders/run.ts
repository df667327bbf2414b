// One search keystroke over 5,000 store orders: the orders screen's list, which builds cards only
// as they scroll into view, against the same list drawing every kept card, in the same run.
// React renders into jsdom; the times are those of rendering and committing, not of painting.
// @ts-expect-error jsdom ships no type declarations
import { JSDOM } from "jsdom";

const dom = new JSDOM("<!doctype html><html><body></body></html>", { pretendToBeVisual: true, url: "http://127.0.0.1/" });
const globals = globalThis as unknown as Record<string, unknown>;
for (const key of ["window", "document", "navigator", "HTMLElement", "Element", "Node", "getComputedStyle", "requestAnimationFrame", "cancelAnimationFrame", "MutationObserver", "HTMLInputElement", "Event", "KeyboardEvent"]) {
  const value = (dom.window as unknown as Record<string, unknown>)[key];
  Object.defineProperty(globals, key, { value: typeof value === "function" && key !== "HTMLElement" && /^[a-z]/.test(key) ? value.bind(dom.window) : value, configurable: true, writable: true });
}
globals.IS_REACT_ACT_ENVIRONMENT = false;
// The phone runs React's production build.
process.env.NODE_ENV = "production";
// jsdom lays nothing out: the list's scroller gets a phone's viewport, which the virtualizer reads.
const VIEWPORT = { clientWidth: 390, clientHeight: 760 };
for (const [key, size] of Object.entries(VIEWPORT)) {
  Object.defineProperty(dom.window.HTMLElement.prototype, key, {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === "pull-to-refresh" ? size : 0;
    },
  });
}
// Each row measures as a card's height on the phone (about 260 px and the gap).
const ROW = { offsetWidth: 390, offsetHeight: 272 };
for (const [key, size] of Object.entries(ROW)) {
  Object.defineProperty(dom.window.HTMLElement.prototype, key, {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute("data-index") ? size : 0;
    },
  });
}

await import("./search_keystroke");
