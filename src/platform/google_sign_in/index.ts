import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { GoogleAccount, GoogleSignIn } from "./types";

export type { GoogleAccount, GoogleSignIn } from "./types";

/** Chosen at start-up like every port; its code (the plugin, or the browser's chooser) is loaded at the first sign-in. */
class GoogleSignInOnDemand implements GoogleSignIn {
  private readonly impl = onDemand<GoogleSignIn>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorGoogleSignIn() : new (await import("./browser")).BrowserGoogleSignIn(),
  );

  async signIn(): Promise<GoogleAccount | null> {
    return (await this.impl()).signIn();
  }
}

export const googleSignInPort = definePort<GoogleSignIn>("google_sign_in", () => new GoogleSignInOnDemand());
