import { CapacitorHttp } from "@capacitor/core";
import { OUTSIDE_USER_AGENT, OutsideHttpError, type OutsideHttp, type OutsideRequest, type OutsideResponse } from "./types";

/** The phone: the native HTTP plugin, which may set the app's User-Agent. */
export class CapacitorOutsideHttp implements OutsideHttp {
  async get(request: OutsideRequest): Promise<OutsideResponse> {
    const response = await CapacitorHttp.get({
      url: request.url,
      params: request.params ? { ...request.params } : undefined,
      headers: { "User-Agent": OUTSIDE_USER_AGENT, Accept: "application/json" },
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: "json",
    });
    // The plugin resolves for every status; only a 2xx answer is an answer here.
    if (response.status < 200 || response.status >= 300) throw new OutsideHttpError(response.status, response.data as unknown);
    return { status: response.status, data: response.data as unknown };
  }
}
