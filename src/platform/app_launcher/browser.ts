import type { AppLauncher } from "./types";

/** Schemes a browser passes to a page or to the system's own handler (mail, phone). */
const BROWSER_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:"]);

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** The browser: links open in a new tab, or in the system's handler for mail and phone links. */
export class BrowserLauncher implements AppLauncher {
  constructor(private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  // A page cannot ask whether a mail or phone app is installed; it can only tell which schemes it hands on.
  async canOpen(url: string): Promise<boolean> {
    return BROWSER_SCHEMES.has(schemeOf(url));
  }

  // With "noopener" window.open always answers null, so a blocked pop-up cannot be told from an opened one.
  async open(url: string): Promise<void> {
    if (!BROWSER_SCHEMES.has(schemeOf(url))) throw new Error("The browser cannot open this link");
    this.openWindow(url, "_blank", "noopener");
  }
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
}
