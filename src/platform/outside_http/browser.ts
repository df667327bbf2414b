import axios from "axios";
import type { OutsideHttp, OutsideRequest, OutsideResponse } from "./types";

/**
 * The browser: a fresh axios client. Browsers forbid pages to set "User-Agent", so requests carry
 * the browser's own; the phone sends the app's.
 */
export class BrowserOutsideHttp implements OutsideHttp {
  async get(request: OutsideRequest): Promise<OutsideResponse> {
    const response = await axios.get<unknown>(request.url, {
      params: request.params,
      timeout: request.timeoutMs ?? 0,
      headers: { Accept: "application/json" },
    });
    return { status: response.status, data: response.data };
  }
}
