import { isJsonMap, type JsonMap } from "../../models/json_reader";
import type { Cart } from "../../providers/cart_provider";

/** One bank account as the store record lists it. */
export interface BankAccount {
  readonly bankName?: string;
  readonly accountNumber?: string;
  readonly accountHolderName?: string;
  readonly isPrimary: boolean;
  /** Present on accounts of a branch; absent on the store's own. */
  readonly branchName?: string;
}

export interface StoreBranch {
  readonly id?: string;
  readonly name?: string;
  readonly bankAccounts: readonly BankAccount[];
}

/** What checkout keeps of a store record. */
export interface StoreDetails {
  readonly name: string;
  readonly bankAccounts: readonly BankAccount[];
  readonly branches: readonly StoreBranch[];
}

/** The account card of one store: its title and the accounts to pay into (none: "No bank accounts configured ..."). */
export interface AccountCard {
  readonly storeId: string;
  readonly title: string;
  readonly accounts: readonly BankAccount[];
}

function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function accountOf(json: JsonMap): BankAccount {
  return {
    bankName: textOf(json.bankName),
    accountNumber: textOf(json.accountNumber),
    accountHolderName: textOf(json.accountHolderName),
    isPrimary: json.isPrimary === true,
    branchName: textOf(json.branchName),
  };
}

/** The store record's name (else "Store"), accounts and branches; anything not a record counts as empty. */
export function storeDetailsOf(record: unknown): StoreDetails {
  const json = isJsonMap(record) ? record : {};
  return {
    name: textOf(json.name) ?? "Store",
    bankAccounts: mapsOf(json.bankAccounts).map(accountOf),
    branches: mapsOf(json.branches).map((branch) => ({
      id: textOf(branch.id),
      name: textOf(branch.name),
      bankAccounts: mapsOf(branch.bankAccounts).map(accountOf),
    })),
  };
}

const storeOwn = (accounts: readonly BankAccount[]) => accounts.filter((a) => a.branchName === undefined);

/**
 * The accounts shown for one store: those of the cart's branch under the branch's name; the
 * store's own ones for a branch without accounts, for no branch or a store without branches; every
 * account under the store's name when the branch is not found. Null when no cart line is of the store.
 */
export function accountCardFor(storeId: string, details: StoreDetails, cart: Cart): AccountCard | null {
  const first = cart.find((line) => line.storeId === storeId);
  if (!first) return null;
  const branchId = first.branchId;
  if (branchId === null || details.branches.length === 0) return { storeId, title: details.name, accounts: storeOwn(details.bankAccounts) };
  const branch = details.branches.find((b) => b.id === branchId);
  if (!branch) return { storeId, title: details.name, accounts: details.bankAccounts };
  return {
    storeId,
    title: branch.name ?? details.name,
    accounts: branch.bankAccounts.length > 0 ? branch.bankAccounts : storeOwn(details.bankAccounts),
  };
}

/** The cart's store ids without repeats, in the order of first appearance. */
export function storeIdsOf(cart: Cart): string[] {
  return [...new Set(cart.map((line) => line.storeId))];
}
