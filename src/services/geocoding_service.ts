import { config } from "../config";
import { outsideHttpPort, type OutsideHttp } from "../platform/outside_http";
import { isValidLatLng, type LatLng } from "../utils/geo_distance";
import { withTimeLimit } from "../utils/time_limit";

/** An outside service that answers neither way within this long counts as failed. */
export const GEOCODING_TIME_LIMIT_MS = 10_000;
export const SEARCH_LIMIT = 5;

/** One address found by the search, its point already read from the answer's texts. */
export interface AddressSuggestion {
  readonly displayName: string;
  readonly point: LatLng;
}

function decimal(value: unknown): number {
  // The geocoder writes coordinates as texts; a blank text is no number (Number("") would be 0).
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * The usable entries of a search answer, in its order: a text "display_name" and a finite,
 * in-range "lat"/"lon". Anything else in the answer is left out, so a row never leads nowhere.
 */
export function parseSuggestions(body: unknown): AddressSuggestion[] {
  if (!Array.isArray(body)) return [];
  const found: AddressSuggestion[] = [];
  for (const entry of body as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { display_name: name, lat, lon } = entry as Record<string, unknown>;
    const point = { lat: decimal(lat), lng: decimal(lon) };
    if (typeof name === "string" && isValidLatLng(point)) found.push(Object.freeze({ displayName: name, point: Object.freeze(point) }));
  }
  return found;
}

/** The address of a reverse answer, or null when it names none (e.g. {"error": "Unable to geocode"}). */
export function addressOf(body: unknown): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const name = (body as Record<string, unknown>).display_name;
  return typeof name === "string" ? name : null;
}

class GeocodingTimeout extends Error {
  constructor() {
    super(`No answer within ${GEOCODING_TIME_LIMIT_MS / 1000} seconds`);
  }
}

/**
 * Address search and reverse geocoding at the geocoding setting's origin, over the plain outside
 * client (no backend address, no bearer token), each within the time limit.
 */
export class GeocodingService {
  constructor(
    private readonly http: () => OutsideHttp = () => outsideHttpPort.get(),
    private readonly origin: () => string = () => config.geocodingOrigin,
    private readonly timeLimitMs = GEOCODING_TIME_LIMIT_MS,
  ) {}

  /** At most five addresses in Nigeria for `text`. */
  async search(text: string): Promise<AddressSuggestion[]> {
    return parseSuggestions(await this.get("/search", { format: "json", q: text, limit: String(SEARCH_LIMIT), countrycodes: "ng" }));
  }

  /** The address of a point, or null when the service knows none. */
  async reverse(point: LatLng): Promise<string | null> {
    return addressOf(await this.get("/reverse", { format: "json", lat: String(point.lat), lon: String(point.lng) }));
  }

  private async get(path: string, params: Record<string, string>): Promise<unknown> {
    const request = this.http().get({ url: `${this.origin()}${path}`, params, timeoutMs: this.timeLimitMs });
    return (await withTimeLimit(request, this.timeLimitMs, () => new GeocodingTimeout())).data;
  }
}
