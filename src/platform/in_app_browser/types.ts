/** Pages shown inside the app (the payment page), over it, with a way back to the app. */
export interface InAppBrowser {
  /** Whether `open` can show this address at all. */
  canOpen(url: string): Promise<boolean>;
  /** Shows the page; resolves once it is shown (not when it is closed) and rejects when it cannot be. */
  open(url: string): Promise<void>;
}
