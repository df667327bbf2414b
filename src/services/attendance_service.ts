import { config } from "../config";
import { isJsonMap, type JsonMap } from "../models/json_value";
import { ApiService } from "./api_service";
import { expectMap, memberOf } from "./response_shape";

export type ClockType = "CLOCK_IN" | "CLOCK_OUT";

export const CONNECTION_ERROR_TEXT = "Connection error, try again.";
/** How long a clock call may take before it counts as a lost connection. */
export const CLOCK_TIME_LIMIT_MS = 30_000;

/** What the status call reports; a member absent from the answer reads false. */
export interface AttendanceStatus {
  readonly requiresAttendance: boolean;
  readonly isClockedIn: boolean;
  readonly missedClockOut: boolean;
}

/** The backend's verdict on a clock call: 200 and 201 accept, any other status refuses. */
export type ClockOutcome =
  | { readonly kind: "accepted"; readonly message: string | null }
  | { readonly kind: "refused"; readonly message: string | null }
  | { readonly kind: "failed"; readonly message: string };

function flagOf(body: JsonMap, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new TypeError(`"${key}" of the attendance status is not a boolean`);
  return value;
}

/** Reads the status answer (the body itself, no "data"); a present member that is not a boolean fails it. */
export function parseAttendanceStatus(body: unknown): AttendanceStatus {
  const map = expectMap(body, "GET attendance status");
  return { requiresAttendance: flagOf(map, "requiresAttendance"), isClockedIn: flagOf(map, "isClockedIn"), missedClockOut: flagOf(map, "missedClockOut") };
}

/**
 * A staff member's own attendance through a client of its own (same settings and hooks as the shared
 * one): the status and the history. Failures are the client's errors.
 */
export class AttendanceService {
  constructor(readonly api: ApiService = new ApiService()) {}

  async getStatus(): Promise<AttendanceStatus> {
    return parseAttendanceStatus((await this.api.client.get("/stores/employees/attendance/status")).data);
  }

  /** The body's "data" (none reads as an empty list); anything else but a list fails. */
  async getHistory(): Promise<unknown[]> {
    const data = memberOf((await this.api.client.get("/stores/employees/attendance/history")).data, "data") ?? [];
    if (!Array.isArray(data)) throw new TypeError("The attendance history is not a list");
    return data;
  }
}

export interface ClockRequest {
  type: ClockType;
  lat: number;
  lng: number;
  /** The bearer token of the sign-in, read when the call is made. */
  token: string | null | undefined;
}

export interface ClockOptions {
  origin?: string;
  timeLimitMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * The clock call: a plain request to the backend's absolute address, outside the REST client. The
 * status alone decides; a body that is not JSON counts as one without "message". A network failure, an
 * abort or the time limit gives the connection text; nothing is thrown.
 */
export async function clockAttendance(request: ClockRequest, options: ClockOptions = {}): Promise<ClockOutcome> {
  const origin = options.origin ?? config.backendOrigin;
  const doFetch = options.fetchImpl ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeLimitMs ?? CLOCK_TIME_LIMIT_MS);
  try {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (request.token) headers.Authorization = `Bearer ${request.token}`;
    const response = await doFetch(`${origin}/api/stores/employees/attendance/clock`, {
      method: "POST",
      headers,
      body: JSON.stringify({ lat: request.lat, lng: request.lng, type: request.type }),
      signal: controller.signal,
    });
    const message = messageOf(await response.text());
    return response.status === 200 || response.status === 201 ? { kind: "accepted", message } : { kind: "refused", message };
  } catch {
    return { kind: "failed", message: CONNECTION_ERROR_TEXT };
  } finally {
    clearTimeout(timer);
  }
}

function messageOf(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    const message = isJsonMap(body) ? body.message : undefined;
    return typeof message === "string" && message.trim() !== "" ? message : null;
  } catch {
    return null;
  }
}
