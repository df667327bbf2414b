import { AxiosError } from "axios";
import { RoleText } from "../models/roles";
import { googleSignInPort } from "../platform/google_sign_in";
import { secureStoragePort } from "../platform/secure_storage";
import { provider } from "../scope";
import { ApiService, apiServiceProvider, TOKEN_KEY } from "./api_service";
import { hookMessage, ServiceFailure } from "./service_failure";

export const ONBOARDING_KEY = "onboarding_complete";

/** A JSON object as the backend sends it. */
export type JsonMap = Record<string, unknown>;

/** The Google account's details handed to registration; empty when the chooser was closed. */
export type GoogleUserInfo = Partial<Record<"idToken" | "email" | "name" | "photoUrl", string | null>>;

export { ServiceFailure };

function isMap(value: unknown): value is JsonMap {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The failed answer's body member `key` in its text form, when the body is an object that holds it. */
export function bodyMember(error: AxiosError, key: string): string | null {
  const body: unknown = error.response?.data;
  if (!isMap(body)) return null;
  const value = body[key];
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * Translates a failed request into its text by the given preference; any other failure
 * (storage, Google, a malformed answer) passes through unchanged.
 */
async function attempt<T>(run: () => Promise<T>, choose: (error: AxiosError) => string | null, fallback: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AxiosError) throw new ServiceFailure(choose(error) ?? fallback);
    throw error;
  }
}

const bodyErrorFirst = (e: AxiosError) => bodyMember(e, "error") ?? bodyMember(e, "message") ?? hookMessage(e);
const bodyErrorOnly = (e: AxiosError) => bodyMember(e, "error");
const hookOnly = (e: AxiosError) => hookMessage(e);

function answerMap(data: unknown): JsonMap {
  if (!isMap(data)) throw new TypeError("The server's answer is not a JSON object");
  return data;
}

/** Client side of the backend's "/auth" area, the Google sign-in and the two sign-in keys of secure storage. */
export class AuthService {
  constructor(private readonly api: ApiService) {}

  login(email: string, password: string, role: string = RoleText.customer): Promise<JsonMap> {
    return this.signIn(
      () => attempt(() => this.api.client.post("/auth/login", { email, password, role }), bodyErrorFirst, "Login failed"),
    );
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
    return this.signIn(() => attempt(() => this.api.client.post("/auth/register", body), bodyErrorFirst, "Registration failed"));
  }

  async requestEmailOtp(email: string, name?: string | null): Promise<void> {
    const body = name === undefined || name === null ? { email } : { email, name };
    await attempt(() => this.api.client.post("/auth/request-email-otp", body), bodyErrorOnly, "Failed to send verification code");
  }

  async verifyEmailOtp(email: string, code: string): Promise<void> {
    await attempt(() => this.api.client.post("/auth/verify-email-otp", { email, code }), bodyErrorOnly, "Verification failed");
  }

  async requestForgotPassword(email: string): Promise<void> {
    await attempt(() => this.api.client.post("/auth/forgot-password/request", { email }), bodyErrorOnly, "Failed to request reset code");
  }

  async verifyForgotPassword(email: string, code: string): Promise<void> {
    await attempt(() => this.api.client.post("/auth/forgot-password/verify", { email, code }), bodyErrorOnly, "Invalid verification code");
  }

  async resetPassword(email: string, password: string, code: string): Promise<void> {
    await attempt(
      () => this.api.client.post("/auth/forgot-password/reset", { email, password, code }),
      bodyErrorOnly,
      "Failed to reset password",
    );
  }

  /** The answer of "/auth/me" unchanged; the user record is its "user" member. */
  async getProfile(): Promise<JsonMap> {
    const res = await attempt(() => this.api.client.get("/auth/me"), hookOnly, "Failed to fetch profile");
    return answerMap(res.data);
  }

  /** An empty map when the account choice was closed; nothing is sent or stored then. */
  async signInWithGoogle(role: string): Promise<JsonMap> {
    const account = await googleSignInPort.get().signIn();
    if (!account) return {};
    const idToken = account.idToken;
    if (!idToken) throw new ServiceFailure("Failed to get ID Token from Google");
    return this.signIn(() => attempt(() => this.api.client.post("/auth/firebase", { idToken, role }), bodyErrorOnly, "Google sign in failed"));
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
