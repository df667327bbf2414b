import { Capacitor } from "@capacitor/core";
import { SocialLogin } from "@capgo/capacitor-social-login";
import { config } from "../../config";
import type { GoogleAccount, GoogleSignIn } from "./types";

export const GOOGLE_SCOPES = ["email", "profile"];

function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

function present(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

/** Google's own account chooser through the Social Login plugin, with the web client id as server client id. */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private ready: Promise<void> | null = null;

  async signIn(): Promise<GoogleAccount | null> {
    this.ready ??= SocialLogin.initialize({ google: { webClientId: config.googleWebClientId, mode: "online" } }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    await this.ready;
    // On Android the plugin always asks for email, profile and openid, and refuses an explicit
    // scope list unless the main activity is replaced; elsewhere the scopes are named.
    const options = Capacitor.getPlatform() === "android" ? {} : { scopes: GOOGLE_SCOPES };
    let answer;
    try {
      answer = await SocialLogin.login({ provider: "google", options });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const result = answer.result;
    if (result.responseType !== "online") return {};
    return {
      idToken: present(result.idToken),
      email: present(result.profile.email),
      name: present(result.profile.name),
      photoUrl: present(result.profile.imageUrl),
    };
  }
}
