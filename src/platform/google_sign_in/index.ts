import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserGoogleSignIn } from "./browser";
import { CapacitorGoogleSignIn } from "./capacitor";
import type { GoogleSignIn } from "./types";

export type { GoogleAccount, GoogleSignIn } from "./types";

export const googleSignInPort = definePort<GoogleSignIn>("google_sign_in", () =>
  isNativePlatform() ? new CapacitorGoogleSignIn() : new BrowserGoogleSignIn(),
);
