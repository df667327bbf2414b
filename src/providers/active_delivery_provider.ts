/*
 * Loads the rider's current delivery and lets only a JSON map or null reach its watchers; any
 * other answer becomes an error. The registered refresh asks again only if the provider already
 * exists in the scope, so it never starts a first request.
 */
import { isJsonMap, type JsonMap } from "../models/json_value";
import { exists, futureProvider, read } from "../scope";
import { riderServiceProvider } from "../services/rider_service";
import { registerRefresh } from "./refresh_registry";

/** The rider's current delivery record, or null when there is none (the backend's 404); dropped when unwatched. */
export const activeDeliveryProvider = futureProvider(
  "activeDeliveryProvider",
  async (ref): Promise<JsonMap | null> => {
    const body = await ref.read(riderServiceProvider).getActiveDelivery();
    if (body === null || body === undefined) return null;
    if (!isJsonMap(body)) throw new TypeError("GET /deliveries/active: the answer is not a delivery record");
    return body;
  },
  { autoDispose: true },
);

registerRefresh("activeDeliveryProvider", (scope) => {
  if (exists(scope, activeDeliveryProvider)) void read(scope, activeDeliveryProvider).refresh();
});
