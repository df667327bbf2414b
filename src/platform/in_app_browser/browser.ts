import type { InAppBrowser } from "./types";

const WEB_SCHEMES = new Set(["https:", "http:"]);

type OpenWindow = (url: string, target: string) => Window | null;

/**
 * The browser: a page cannot hold another page inside it, so the nearest honest thing is a new tab.
 * Its opener is cut at once, so the opened page cannot reach or redirect the app's tab.
 */
export class BrowserInAppBrowser implements InAppBrowser {
  constructor(private readonly openWindow: OpenWindow = (url, target) => window.open(url, target)) {}

  async canOpen(url: string): Promise<boolean> {
    return WEB_SCHEMES.has(schemeOf(url));
  }

  async open(url: string): Promise<void> {
    if (!WEB_SCHEMES.has(schemeOf(url))) throw new Error("Only web pages open in the app");
    // "noopener" would make window.open answer null always, hiding a blocked pop-up; cutting the
    // opener right after keeps both the check and the isolation.
    const opened = this.openWindow(url, "_blank");
    if (!opened) throw new Error("The page was blocked from opening");
    opened.opener = null;
  }
}

export function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
}
