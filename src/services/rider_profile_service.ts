import { provider } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { pathSegment } from "./path_segment";

/** A rider's public profile, as the backend sends it. */
export class RiderProfileService {
  constructor(readonly api: ApiService) {}

  /** The decoded body, taken whole (not unwrapped); the REST client's error passes through. */
  async getRiderProfile(riderId: string): Promise<unknown> {
    return (await this.api.client.get(`/auth/profile/${pathSegment(riderId)}`)).data as unknown;
  }
}

export const riderProfileServiceProvider = provider("riderProfileService", (ref) => new RiderProfileService(ref.read(apiServiceProvider)));
