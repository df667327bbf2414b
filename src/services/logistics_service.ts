import { provider } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { expectList } from "./response_shape";
import { withBodyMessage } from "./service_failure";
import { pathSegment } from "./path_segment";

/**
 * The logistics agent's jobs. Failed requests give the backend's own "message" (the reason a bid or
 * a code was refused), else the call's fixed text; the error hook's general text is not used.
 */
export class LogisticsService {
  constructor(readonly api: ApiService) {}

  /** Open jobs, as the backend sends them. */
  getAvailableJobs(): Promise<unknown[]> {
    return withBodyMessage("Failed to fetch available jobs", async () =>
      expectList((await this.api.client.get("/logistics/jobs/available")).data, "GET /logistics/jobs/available"),
    );
  }

  /** The jobs assigned to the signed-in agent that are not finished. */
  getMyActiveMissions(): Promise<unknown[]> {
    return withBodyMessage("Failed to fetch active missions", async () =>
      expectList((await this.api.client.get("/logistics/jobs/my-active-agent")).data, "GET /logistics/jobs/my-active-agent"),
    );
  }

  async submitBid(jobId: string, vehicle: string, amount: number): Promise<void> {
    await withBodyMessage("Failed to submit bid", () =>
      this.api.client.post("/logistics/bids", {
        jobId,
        bidAmount: amount,
        estimatedPickupTime: null,
        estimatedDeliveryTime: null,
        selectedVehicle: vehicle,
      }),
    );
  }

  /** Completes a job with the code from its last stop; the only status this app sends is "DELIVERED". */
  async updateJobStatus(jobId: string, verificationCode: string): Promise<void> {
    await withBodyMessage("Failed to update job status", () =>
      this.api.client.patch(`/logistics/jobs/${pathSegment(jobId)}/status`, { status: "DELIVERED", verificationCode }),
    );
  }
}

export const logisticsServiceProvider = provider("logisticsService", (ref) => new LogisticsService(ref.read(apiServiceProvider)));
