/*
 * Pins the table between the app's roles and the backend's texts in both directions: what a
 * sign-in sends for a role, and which role an account type gives back.
 */
import { describe, expect, it } from "vitest";
import { AppRole, googleRoleText, passwordRoleText, roleOfAccountType } from "./roles";

describe("role texts", () => {
  const signIn: Array<[AppRole, string | undefined, string]> = [
    [AppRole.shopper, "CUSTOMER", "CUSTOMER"],
    [AppRole.owner, "STORE_OWNER", "STORE_OWNER"],
    [AppRole.rider, "DELIVERY_PERSONNEL", "DELIVERY_PERSONNEL"],
    [AppRole.staff, undefined, "CUSTOMER"],
    [AppRole.admin, "ADMIN", "CUSTOMER"],
  ];

  it.each(signIn)("%s sends %s with a password and %s with Google", (role, password, google) => {
    expect(passwordRoleText(role)).toBe(password);
    // Admin sends ADMIN with a password but CUSTOMER here, since only owners and riders have a
    // Google text of their own.
    expect(googleRoleText(role)).toBe(google);
  });

  const accounts: Array<[string | undefined, AppRole | undefined]> = [
    ["CUSTOMER", AppRole.shopper],
    ["STORE_OWNER", AppRole.owner],
    ["DELIVERY_PERSONNEL", AppRole.rider],
    ["ADMIN", AppRole.admin],
    ["store_owner", undefined],
    ["", undefined],
    [undefined, undefined],
  ];

  it.each(accounts)("account type %j is role %s", (type, role) => {
    // Matching is exact, so the lower-case store_owner gives no role.
    expect(roleOfAccountType(type)).toBe(role);
  });
});
