import { AppRole, appRoleText } from "../models/roles";
import { StateController, provider, type Ref } from "../scope";

export { AppRole, appRoleText };

/** Holds the current role in memory only (shopper at every start); writers replace it with `set`. */
export class AppRoleNotifier extends StateController<AppRole> {
  constructor(ref: Ref) {
    super(ref, AppRole.shopper);
  }
}

export const appRoleProvider = provider("appRoleProvider", (ref) => new AppRoleNotifier(ref));
