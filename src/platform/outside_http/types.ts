/** A GET to a service outside the backend: no base address, no bearer token. */
export interface OutsideRequest {
  readonly url: string;
  /** Query parameters, encoded by the client. */
  readonly params?: Readonly<Record<string, string>>;
  /** The platform's own limit for the whole exchange. */
  readonly timeoutMs?: number;
}

/** What an outside service answered with a 2xx status; any other status rejects. */
export interface OutsideResponse {
  readonly status: number;
  /** The decoded JSON body, or the body text when it is not JSON. */
  readonly data: unknown;
}

/** An answer outside 200-299, with its status and body, for callers that report them. */
export class OutsideHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = "OutsideHttpError";
  }
}

/** The app identifies itself to outside services with this User-Agent where the platform lets it. */
export const OUTSIDE_USER_AGENT = "VindoZeza/1.0";

/** Plain HTTP to outside services (geocoding); separate from the backend's configured client. */
export interface OutsideHttp {
  get(request: OutsideRequest): Promise<OutsideResponse>;
}
