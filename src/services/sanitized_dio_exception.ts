import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

/** How a request failed, as far as the HTTP client could tell. */
export type FailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export const UNEXPECTED_ERROR_MESSAGE = "An unexpected error occurred";

export interface SanitizedDioExceptionInit {
  /** The chosen text; it is both the message and the error value. */
  message?: string | null;
  /** Defaults to the message. */
  error?: string | null;
  kind: FailureKind;
  /** The client's own code ("ECONNREFUSED", "ERR_BAD_REQUEST", ...), when it gave one. */
  code?: string;
  config?: InternalAxiosRequestConfig;
  request?: unknown;
  response?: AxiosResponse;
}

/**
 * A failed request with one short text meant for the user. It is an `AxiosError`, so code that
 * catches the client's failures catches it too; the original error object is deliberately dropped.
 */
export class SanitizedDioException extends AxiosError {
  readonly kind: FailureKind;
  readonly error: string | null;

  constructor(init: SanitizedDioExceptionInit) {
    super(init.message ?? "", init.code, init.config, init.request, init.response);
    this.name = "SanitizedDioException";
    this.kind = init.kind;
    this.error = init.error !== undefined ? init.error : (init.message ?? null);
  }

  override toString(): string {
    if (this.message) return this.message;
    if (this.error) return this.error;
    return UNEXPECTED_ERROR_MESSAGE;
  }
}
