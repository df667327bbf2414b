import { RoleText } from "../models/roles";
import { googleSignInPort } from "../platform/google_sign_in";
import { secureStoragePort } from "../platform/secure_storage";
import { provider } from "../scope";
import { isJsonMap } from "../models/json_value";
import { ApiService, apiServiceProvider, TOKEN_KEY } from "./api_service";
import { bodyMember, hookMessage, hookText, ServiceFailure, withFailureText, type FailureTexts } from "./service_failure";

export const ONBOARDING_KEY = "onboarding_complete";

/** A JSON object as the backend sends it. */
export type JsonMap = Record<string, unknown>;

/** The Google account's details handed to registration; empty when the chooser was closed. */
export type GoogleUserInfo = Partial<Record<"idToken" | "email" | "name" | "photoUrl", string | null>>;

export { ServiceFailure };

const bodyErrorFirst: FailureTexts = (e) => [bodyMember(e, "error"), bodyMember(e, "message"), hookMessage(e)];
const bodyErrorOnly: FailureTexts = (e) => [bodyMember(e, "error")];

function answerMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError("The server's answer is not a JSON object");
  return data;
}

/** Client side of the backend's "/auth" area, the Google sign-in and the two sign-in keys of secure storage. */
export class AuthService {
  constructor(private readonly api: ApiService) {}

  login(email: string, password: string, role: string = RoleText.customer): Promise<JsonMap> {
    return this.signIn(() => this.post("/auth/login", { email, password, role }, "Login failed", bodyErrorFirst));
  }

  register(
    name: string,
    email: string,
    phone: string,
    password: string,
    googleToken?: string | null,
    imageUrl?: string | null,
  ): Promise<JsonMap> {
    const body = {
      name,
      email,
      phone,
      password,
      type: RoleText.customer,
      role: RoleText.customer,
      storeName: null,
      category: null,
      address: null,
      imageUrl: imageUrl ?? null,
      googleToken: googleToken ?? null,
    };
    return this.signIn(() => this.post("/auth/register", body, "Registration failed", bodyErrorFirst));
  }

  async requestEmailOtp(email: string, name?: string | null): Promise<void> {
    const body = name === undefined || name === null ? { email } : { email, name };
    await this.post("/auth/request-email-otp", body, "Failed to send verification code", bodyErrorOnly);
  }

  async verifyEmailOtp(email: string, code: string): Promise<void> {
    await this.post("/auth/verify-email-otp", { email, code }, "Verification failed", bodyErrorOnly);
  }

  async requestForgotPassword(email: string): Promise<void> {
    await this.post("/auth/forgot-password/request", { email }, "Failed to request reset code", bodyErrorOnly);
  }

  async verifyForgotPassword(email: string, code: string): Promise<void> {
    await this.post("/auth/forgot-password/verify", { email, code }, "Invalid verification code", bodyErrorOnly);
  }

  async resetPassword(email: string, password: string, code: string): Promise<void> {
    await this.post("/auth/forgot-password/reset", { email, password, code }, "Failed to reset password", bodyErrorOnly);
  }

  /** The answer of "/auth/me" unchanged; the user record is its "user" member. */
  async getProfile(): Promise<JsonMap> {
    const res = await withFailureText("Failed to fetch profile", () => this.api.client.get("/auth/me"), hookText);
    return answerMap(res.data);
  }

  /** An empty map when the account choice was closed; nothing is sent or stored then. */
  async signInWithGoogle(role: string): Promise<JsonMap> {
    const account = await googleSignInPort.get().signIn();
    if (!account) return {};
    const idToken = account.idToken;
    if (!idToken) throw new ServiceFailure("Failed to get ID Token from Google");
    return this.signIn(() => this.post("/auth/firebase", { idToken, role }, "Google sign in failed", bodyErrorOnly));
  }

  /** The chosen account's details, without sending or storing anything; empty when the choice was closed. */
  async getGoogleUserInfo(): Promise<GoogleUserInfo> {
    const account = await googleSignInPort.get().signIn();
    if (!account) return {};
    return {
      idToken: account.idToken ?? null,
      email: account.email ?? null,
      name: account.name ?? null,
      photoUrl: account.photoUrl ?? null,
    };
  }

  async getToken(): Promise<string | null> {
    return secureStoragePort.get().read(TOKEN_KEY);
  }

  async hasSeenWelcome(): Promise<boolean> {
    return (await secureStoragePort.get().read(ONBOARDING_KEY)) === "true";
  }

  async setOnboardingComplete(): Promise<void> {
    await secureStoragePort.get().write(ONBOARDING_KEY, "true");
  }

  /** Deletes the stored token only; the cached user, the welcome flag and the Google account stay. */
  async logout(): Promise<void> {
    await secureStoragePort.get().delete(TOKEN_KEY);
  }

  /** One POST of this area; a failed request becomes the first present text of `texts`, else `fixed`. */
  private post(path: string, body: unknown, fixed: string, texts: FailureTexts): Promise<{ data: unknown }> {
    return withFailureText(fixed, () => this.api.client.post(path, body), texts);
  }

  /** The answer step of every sign-in: the token is stored before the caller sees the answer. */
  private async signIn(send: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    const body = answerMap((await send()).data);
    const token = body.token;
    if (token !== undefined && token !== null) {
      if (typeof token !== "string") throw new TypeError("The server's token is not a text");
      if (token !== "") await secureStoragePort.get().write(TOKEN_KEY, token);
    }
    return body;
  }
}

export const authServiceProvider = provider("authService", (ref) => new AuthService(ref.read(apiServiceProvider)));
