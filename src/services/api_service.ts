import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { apiBaseUrl, config as buildConfig } from "../config";
import { secureStoragePort } from "../platform/secure_storage";
import { textForm } from "../models/json_value";
import { provider } from "../scope";
import { debugLog } from "../utils/log";
import { expectList, expectText, expectTextList, memberOf } from "./response_shape";
import { SanitizedDioException, UNEXPECTED_ERROR_MESSAGE, type FailureKind } from "./sanitized_dio_exception";
import { armIdleLimit, settleIdleLimit } from "./idle_limit";
import { appendFile, type UploadFile } from "./upload_file";
import { pathSegment } from "./path_segment";
import { withoutBidiControlsDeep } from "../utils/bidi_controls";

export { SanitizedDioException, UNEXPECTED_ERROR_MESSAGE, type FailureKind } from "./sanitized_dio_exception";
export type { UploadFile } from "./upload_file";

export const TOKEN_KEY = "userToken";
export const DEFAULT_TIMEOUT_MS = 60_000;

export const CONNECTION_MESSAGE = "Trouble connecting to VINDO Zeza. Please check your internet connection.";
export const AUTH_FAILED_MESSAGE = "Authentication failed. Please check your credentials.";
export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Please login again.";
export const NOT_FOUND_MESSAGE = "The requested resource was not found.";
export const SERVER_ERROR_MESSAGE = "The server is currently experiencing issues. Please try again later.";

export interface ApiServiceOptions {
  /** Defaults to the build's backend origin followed by "/api". */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Whether whole failed-response bodies may be logged; defaults to the build's setting. */
  isDevelopment?: boolean;
}

/** The one configured HTTP client of the backend, with the token hook and the error hook. */
export class ApiService {
  readonly client: AxiosInstance;
  /** How long a request may go without any bytes moving before it fails as a lost connection. */
  readonly idleTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    const baseURL = options.baseUrl ?? apiBaseUrl;
    const connectTimeout = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const receiveTimeout = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const isDevelopment = options.isDevelopment ?? buildConfig.isDevelopment;
    const backendOrigin = originOf(baseURL);

    // A web view reports no "connected" moment, so the longer of the two bounds both phases as one idle
    // limit: a stalled connection or a silent server fails after it, a slow but moving upload does not.
    this.idleTimeoutMs = Math.max(connectTimeout, receiveTimeout);
    this.client = axios.create({
      baseURL,
      // No limit on the whole exchange; the idle limit below stands in for it.
      timeout: 0,
      headers: { "Content-Type": "application/json" },
      validateStatus: (status) => status >= 200 && status < 300,
      // JSON bodies are decoded and any other body stays text; a time-out keeps axios's ECONNABORTED code,
      // which keeps it apart from the network stack's own ETIMEDOUT (see failureKindOf).
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
    });

    // Request hooks run last-added first, so the idle timer starts once the token is in place.
    this.client.interceptors.request.use((request) => armIdleLimit(request, this.idleTimeoutMs));
    this.client.interceptors.request.use((request) => addToken(request, this.client, backendOrigin));
    // Texts of the backend lose their direction controls as they arrive, so no name or message shows reversed.
    this.client.interceptors.response.use(
      (response) => {
        settleIdleLimit(response.config);
        response.data = withoutBidiControlsDeep(response.data);
        return response;
      },
      (error: unknown) => {
        const idle = settleIdleLimit(error instanceof AxiosError ? error.config : undefined);
        if (error instanceof AxiosError && error.response) error.response.data = withoutBidiControlsDeep(error.response.data);
        return Promise.reject(sanitize(error, isDevelopment, idle));
      },
    );
  }

  // --- Shared backend calls ---
  // Plain calls that several areas use. None of them catches anything: a failed request reaches the
  // caller as the SanitizedDioException of the error hook, and an answer of the wrong shape as a TypeError.

  /** The store record as the backend sends it (not unwrapped). */
  async getStoreById(storeId: string): Promise<unknown> {
    return (await this.client.get(`/stores/${pathSegment(storeId)}`)).data;
  }

  async getStores(): Promise<unknown[]> {
    return expectList((await this.client.get("/stores")).data, "GET /stores");
  }

  async getWishlist(): Promise<unknown[]> {
    return expectList((await this.client.get("/wishlist")).data, "GET /wishlist");
  }

  async toggleWishlist(productId: string): Promise<unknown> {
    return (await this.client.post("/wishlist/toggle", { productId })).data;
  }

  async createOrder(order: Record<string, unknown>): Promise<unknown> {
    return (await this.client.post("/orders", order)).data;
  }

  async requestDelivery(request: Record<string, unknown>): Promise<unknown> {
    return (await this.client.post("/deliveries/request", request)).data;
  }

  async acceptDeliveryOffer(offerId: string): Promise<unknown> {
    return (await this.client.post("/deliveries/offer/accept", { offerId })).data;
  }

  async cancelDeliveryRequest(orderId: string): Promise<unknown> {
    return (await this.client.post("/deliveries/cancel", { orderId })).data;
  }

  async postReview(review: Record<string, unknown>): Promise<unknown> {
    return (await this.client.post("/reviews", review)).data;
  }

  async postRiderReview(review: Record<string, unknown>): Promise<unknown> {
    return (await this.client.post("/reviews/rider", review)).data;
  }

  /** Uploads the files in one form, one "images" part each in their order; the addresses the backend gave. */
  async uploadImages(files: readonly UploadFile[]): Promise<string[]> {
    const form = new FormData();
    for (const file of files) appendFile(form, "images", file);
    const body: unknown = (await this.client.post("/upload/multiple", form)).data;
    return expectTextList(memberOf(body, "urls"), "POST /upload/multiple urls");
  }

  /** The assistant's answer (Markdown) to the message, given the conversation so far. */
  async askAI(message: string, history: readonly unknown[]): Promise<string> {
    const body: unknown = (await this.client.post("/ai/ask", { message, history })).data;
    return expectText(memberOf(body, "message"), "POST /ai/ask message");
  }
}

/** App-wide; one client for the life of the app. */
export const apiServiceProvider = provider("apiService", () => new ApiService());

async function addToken(
  request: InternalAxiosRequestConfig,
  client: AxiosInstance,
  backendOrigin: string | null,
): Promise<InternalAxiosRequestConfig> {
  const path = request.url ?? "";
  if (isFormData(request.data) && /application\/json/i.test(String(request.headers.getContentType() ?? ""))) {
    // Let the platform write the multipart type with its boundary.
    request.headers.delete("Content-Type");
  }

  const origin = originOf(client.getUri(request));
  if (origin === null || origin !== backendOrigin) {
    debugLog(`Token withheld from request to another origin: ${origin ?? "unknown"}`);
    return request;
  }

  const token = await readToken();
  if (token) {
    request.headers.set("Authorization", `Bearer ${token}`, true);
    debugLog(`Adding Token to request: ${path}`);
  } else {
    debugLog(`No Token found for request: ${path}`);
  }
  return request;
}

async function readToken(): Promise<string | null> {
  try {
    return await secureStoragePort.get().read(TOKEN_KEY);
  } catch {
    // An unreadable token is treated as none; the backend's 401 then goes through the error hook.
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== "undefined" && data instanceof FormData;
}

/** Turns any failure of a request into a SanitizedDioException with the text for the user. */
export function sanitize(error: unknown, isDevelopment: boolean, idleTimedOut = false): SanitizedDioException {
  const axiosError = error instanceof AxiosError ? error : null;
  const response = axiosError?.response;
  const kind = idleTimedOut ? "receiveTimeout" : failureKindOf(axiosError);
  const message = chooseMessage(kind, axiosError?.config?.url ?? "", response, isDevelopment);
  debugLog(`API Error (Sanitized): ${message}`);
  return new SanitizedDioException({ message, kind, code: axiosError?.code, path: axiosError?.config?.url, response });
}

function chooseMessage(
  kind: FailureKind,
  path: string,
  response: AxiosResponse | undefined,
  isDevelopment: boolean,
): string {
  if (kind === "connectionTimeout" || kind === "receiveTimeout" || kind === "connectionError") return CONNECTION_MESSAGE;
  if (response) {
    const { status, data } = response;
    if (status === 401 && path.includes("/auth/")) return memberText(data, "error", "message") ?? AUTH_FAILED_MESSAGE;
    if (status === 401) return SESSION_EXPIRED_MESSAGE;
    if (status === 404) return NOT_FOUND_MESSAGE;
    if (status >= 500) {
      if (isDevelopment) debugLog(`RAW 500 ERROR: ${textForm(data)}`);
      return SERVER_ERROR_MESSAGE;
    }
  } else {
    return UNEXPECTED_ERROR_MESSAGE;
  }
  if (response.data === undefined || response.data === null || response.data === "") return UNEXPECTED_ERROR_MESSAGE;
  return memberText(response.data, "message", "error") ?? UNEXPECTED_ERROR_MESSAGE;
}

/** The first of the members that holds a non-blank text; a body that is not a map has none. */
function memberText(body: unknown, ...keys: string[]): string | null {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key];
    // A member of another type (an object of field errors, a number) would read as nonsense to the user.
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return null;
}


const CONNECTION_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
]);

const CERTIFICATE_ERROR_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

function failureKindOf(error: AxiosError | null): FailureKind {
  if (!error) return "unknown";
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  if (code === AxiosError.ERR_CANCELED) return "cancel";
  // axios's own time-out (ECONNABORTED "timeout of …ms exceeded") fires while waiting for the answer;
  // ETIMEDOUT comes from the network stack giving up on opening the connection.
  if (code === AxiosError.ECONNABORTED) return /timeout/i.test(error.message) ? "receiveTimeout" : "connectionError";
  if (code === AxiosError.ETIMEDOUT) return "connectionTimeout";
  if (CONNECTION_ERROR_CODES.has(code)) return "connectionError";
  if (CERTIFICATE_ERROR_CODES.has(code)) return "badCertificate";
  return "unknown";
}
