/** The app's place in the device's life: foreground/background changes and the hardware back button. */
export interface AppLifecycle {
  /** True where the device has a hardware back button (Android); the navigator then keeps no browser history. */
  readonly hasBackButton: boolean;
  /** Calls `listener` whenever the app comes back to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` whenever the app goes to the background; returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
  /** Calls `listener` on every press of the hardware back button; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Closes the app (the back button on the first page). */
  exitApp(): Promise<void>;
}
