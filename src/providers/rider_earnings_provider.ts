import type { JsonMap } from "../models/json_value";
import { exists, futureProvider, read } from "../scope";
import { riderServiceProvider } from "../services/rider_service";
import { registerRefresh } from "./refresh_registry";

/** The rider's earnings record as the backend sent it; dropped when unwatched. */
export const riderEarningsProvider = futureProvider(
  "riderEarningsProvider",
  (ref): Promise<JsonMap> => ref.read(riderServiceProvider).getEarnings(),
  { autoDispose: true },
);

registerRefresh("riderEarningsProvider", (scope) => {
  if (exists(scope, riderEarningsProvider)) void read(scope, riderEarningsProvider).refresh();
});
