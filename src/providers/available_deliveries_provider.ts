import { isJsonMap, type JsonMap } from "../models/json_value";
import { exists, futureProvider, read } from "../scope";
import { riderServiceProvider } from "../services/rider_service";
import { registerRefresh } from "./refresh_registry";

/** Open delivery requests, each a delivery record as the backend sent it; dropped when unwatched. */
export const availableDeliveriesProvider = futureProvider(
  "availableDeliveriesProvider",
  async (ref): Promise<JsonMap[]> => {
    const list = await ref.read(riderServiceProvider).getAvailableDeliveries();
    // Every screen addresses a request by its members, so an element that is no record fails the list.
    if (!list.every(isJsonMap)) throw new TypeError("GET /deliveries/available: an element is not a delivery record");
    return list;
  },
  { autoDispose: true },
);

// Nothing watching means nothing to show: the next watcher loads afresh anyway.
registerRefresh("availableDeliveriesProvider", (scope) => {
  if (exists(scope, availableDeliveriesProvider)) void read(scope, availableDeliveriesProvider).refresh();
});
