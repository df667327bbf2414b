/** Sound and haptics: the device's vibration, a light haptic tap and the app's own short sounds. */
export interface Sound {
  /** A short vibration; resolves at once where the device has none. */
  vibrate(): Promise<void>;
  /** A light haptic tap. */
  lightTap(): Promise<void>;
  /** Stops what the one player plays and starts the sound at this address; resolves once it started. */
  play(address: string): Promise<void>;
}
