import { AxiosError, type AxiosResponse } from "axios";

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

/** What a failure keeps of the answer: its status and body, not its headers or the request behind it. */
export interface FailedAnswer {
  readonly status: number;
  readonly statusText?: string;
  readonly data?: unknown;
}

export interface SanitizedDioExceptionInit {
  /** The chosen text; it is both the message and the error value. */
  message?: string | null;
  /** Defaults to the message. */
  error?: string | null;
  kind: FailureKind;
  /** The client's own code ("ECONNREFUSED", "ERR_BAD_REQUEST", ...), when it gave one. */
  code?: string;
  /** The request's own path as the caller gave it ("/auth/login"), without its query. */
  path?: string;
  response?: FailedAnswer;
}

/** The path without its query, whose search texts and codes have no place in an error. */
function bare(path: string | undefined): string {
  return (path ?? "").split("?")[0]!;
}

/**
 * A failed request with one short text meant for the user. It is an `AxiosError`, so code that
 * catches the client's failures catches it too. It keeps the message, the kind, the status and the
 * answer's body, and deliberately drops the original error, the request's config (its headers hold
 * the bearer token, its body passwords) and the answer's headers, so logging or serialising a
 * failure gives none of them away.
 */
export class SanitizedDioException extends AxiosError {
  readonly kind: FailureKind;
  readonly error: string | null;
  readonly path: string;

  constructor(init: SanitizedDioExceptionInit) {
    const answer = init.response;
    // Only the members that services read; the rest of axios's response record stays behind.
    const response = answer
      ? ({ status: answer.status, statusText: answer.statusText ?? "", data: answer.data, headers: {} } as AxiosResponse)
      : undefined;
    super(init.message ?? "", init.code, undefined, undefined, response);
    this.name = "SanitizedDioException";
    this.kind = init.kind;
    this.error = init.error !== undefined ? init.error : (init.message ?? null);
    this.path = bare(init.path);
  }

  override toString(): string {
    if (this.message) return this.message;
    if (this.error) return this.error;
    return UNEXPECTED_ERROR_MESSAGE;
  }
}
