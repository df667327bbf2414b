import { BOXES } from "../models/boxes";
import { provider, read, exists } from "../scope";
import type { JsonMap } from "../models/json_value";
import { storeOwnerServiceProvider } from "../services/store_owner_service";
import { BoxCopyNotifier } from "./box_copy_notifier";
import { registerRefresh } from "./refresh_registry";

/** The store's statement for the selected branch: its copy at once, a fresh one behind it. */
export class StatementNotifier extends BoxCopyNotifier<JsonMap> {}

export const statementProvider = provider(
  "statementProvider",
  (ref) =>
    new StatementNotifier(ref, {
      box: BOXES.cachedStatements.name,
      key: (branch) => `statement_${branch}`,
      fetch: (branch) => ref.read(storeOwnerServiceProvider).getStoreStatement(branch),
      followsBranch: true,
    }),
  { autoDispose: true },
);

// Order events build an open statement again, keeping it on screen meanwhile; a closed one loads fresh anyway.
registerRefresh("statementProvider", (scope) => {
  if (exists(scope, statementProvider)) void read(scope, statementProvider).build();
});
