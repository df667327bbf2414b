import { StateController, provider, type Ref } from "../scope";

/** The roles whose layout the app can show; compared by identity only. */
export const AppRole = {
  shopper: "shopper",
  owner: "owner",
  staff: "staff",
  rider: "rider",
  admin: "admin",
} as const;
export type AppRole = (typeof AppRole)[keyof typeof AppRole];

/** Text form used in log lines, e.g. "AppRole.owner". */
export function appRoleText(role: AppRole): string {
  return `AppRole.${role}`;
}

/** Holds the current role in memory only (shopper at every start); writers replace it with `set`. */
export class AppRoleNotifier extends StateController<AppRole> {
  constructor(ref: Ref) {
    super(ref, AppRole.shopper);
  }
}

export const appRoleProvider = provider("appRoleProvider", (ref) => new AppRoleNotifier(ref));
