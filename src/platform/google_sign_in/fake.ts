import type { GoogleAccount, GoogleSignIn } from "./types";

/** Test double: answers `account` (null = the user closed the chooser) or rejects with `failure`. */
export class FakeGoogleSignIn implements GoogleSignIn {
  calls = 0;
  failure: Error | null = null;

  constructor(public account: GoogleAccount | null = null) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.account;
  }
}
