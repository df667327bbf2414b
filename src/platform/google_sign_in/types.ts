/** The chosen Google account; each member may be missing. */
export interface GoogleAccount {
  idToken?: string;
  email?: string;
  name?: string;
  photoUrl?: string;
}

export interface GoogleSignIn {
  /** Shows the account choice; null when the user closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
}
