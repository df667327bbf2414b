// The app's roles and the backend's texts for them, mapped in one place: the sign-in pages send
// these texts, and the user record's "type" is one of them.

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

/** The backend's kinds of account: a user record's "type" and the role a sign-in asks for. */
export const RoleText = {
  customer: "CUSTOMER",
  storeOwner: "STORE_OWNER",
  deliveryPersonnel: "DELIVERY_PERSONNEL",
  admin: "ADMIN",
} as const;
export type RoleText = (typeof RoleText)[keyof typeof RoleText];

/** The role text a password sign-in sends for the role whose login is shown; staff send none. */
export function passwordRoleText(role: AppRole): RoleText | undefined {
  switch (role) {
    case AppRole.owner:
      return RoleText.storeOwner;
    case AppRole.rider:
      return RoleText.deliveryPersonnel;
    case AppRole.admin:
      return RoleText.admin;
    case AppRole.staff:
      return undefined;
    default:
      return RoleText.customer;
  }
}

/** The role text a Google sign-in sends: only owners and riders ask for their own kind of account. */
export function googleRoleText(role: AppRole): RoleText {
  if (role === AppRole.owner) return RoleText.storeOwner;
  if (role === AppRole.rider) return RoleText.deliveryPersonnel;
  return RoleText.customer;
}

/** The role of an account "type"; a text the app does not know gives none. */
export function roleOfAccountType(type: string | undefined): AppRole | undefined {
  switch (type) {
    case RoleText.customer:
      return AppRole.shopper;
    case RoleText.storeOwner:
      return AppRole.owner;
    case RoleText.deliveryPersonnel:
      return AppRole.rider;
    case RoleText.admin:
      return AppRole.admin;
    default:
      return undefined;
  }
}
