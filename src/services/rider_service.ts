import { AxiosError } from "axios";
import type { JsonMap } from "../models/json_reader";
import { provider } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { expectList, expectMap } from "./response_shape";
import { withHookMessage } from "./service_failure";
import { pathSegment } from "./path_segment";

/** The rider's side of deliveries: open requests, offers, the current delivery and earnings. */
export class RiderService {
  constructor(readonly api: ApiService) {}

  /** Open delivery requests, each a delivery record as the backend sends it. */
  getAvailableDeliveries(): Promise<unknown[]> {
    return withHookMessage("Failed to fetch available deliveries", async () =>
      expectList((await this.api.client.get("/deliveries/available")).data, "GET /deliveries/available"),
    );
  }

  getEarnings(): Promise<JsonMap> {
    return withHookMessage("Failed to fetch earnings", async () =>
      expectMap((await this.api.client.get("/deliveries/earnings")).data, "GET /deliveries/earnings"),
    );
  }

  /** The rider's current delivery; null when the backend answers 404 (there is none). */
  getActiveDelivery(): Promise<unknown> {
    return withHookMessage("Failed to fetch active delivery", async () => {
      try {
        return (await this.api.client.get("/deliveries/active")).data as unknown;
      } catch (error) {
        if (error instanceof AxiosError && error.response?.status === 404) return null;
        throw error;
      }
    });
  }

  async updateRiderLocation(deliveryId: string, lat: number, lng: number): Promise<void> {
    await withHookMessage("Failed to update location", () =>
      this.api.client.patch(`/deliveries/${pathSegment(deliveryId)}/location`, { lat, lng }),
    );
  }

  /** `code` is the store's pickup code or the customer's PIN; sent as null when absent. */
  async updateDeliveryStatus(deliveryId: string, status: string, code?: string | null): Promise<void> {
    await withHookMessage("Failed to update status", () =>
      this.api.client.patch(`/deliveries/${pathSegment(deliveryId)}/status`, { status, code: code ?? null }),
    );
  }

  async submitOffer(deliveryId: string, amount: number): Promise<void> {
    await withHookMessage("Failed to submit offer", () => this.api.client.post("/deliveries/offer", { deliveryId, bidAmount: amount }));
  }
}

export const riderServiceProvider = provider("riderService", (ref) => new RiderService(ref.read(apiServiceProvider)));
