/** Hands links (web pages, e-mail, phone calls, chats) to the app that handles them. */
export interface AppLauncher {
  /** Whether some app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in its app; rejects when nothing took it. */
  open(url: string): Promise<void>;
}
