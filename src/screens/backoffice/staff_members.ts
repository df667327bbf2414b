import { ALL_BRANCHES } from "../../models/branch_selection";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";

/** The rights an owner grants, in the order the dialogs offer them. */
export const PERMISSION_TABLE = [
  { key: "POS", label: "POS System", description: "Process sales and payments" },
  { key: "ORDERS", label: "Manage Orders", description: "Handle online orders" },
  { key: "PRODUCTS", label: "Manage Products", description: "Add/Edit inventory" },
  { key: "MANAGER", label: "Store Manager", description: "Access AI, Stats & Staff Management" },
] as const;

export const BLANK_NAME_OR_EMAIL = "Please enter a name and an email.";

/** The add dialog's entries; kept by the screen between openings. */
export interface AddDraft {
  name: string;
  email: string;
  password: string;
  /** In the order they were ticked. */
  permissions: readonly string[];
  /** The branch chosen in the dialog (only offered for the whole store). */
  branchChoice: string | null;
}

export const EMPTY_DRAFT: AddDraft = { name: "", email: "", password: "", permissions: [], branchChoice: null };

/** Ticking appends a key at the end, unticking removes it; other keys keep their places. */
export function toggled(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

export type AddRequest =
  | { readonly kind: "invalid"; readonly message: string }
  | {
      readonly kind: "send";
      readonly name: string;
      readonly email: string;
      readonly password: string | null;
      readonly permissions: string[];
      readonly branch: string | null;
    };

/**
 * What Add sends: the name and e-mail trimmed (a blank one sends nothing), the password as typed
 * (none when empty), the rights in tick order, and the selected branch, or for the whole store the
 * dialog's choice.
 */
export function addRequest(draft: AddDraft, selectedBranch: string): AddRequest {
  const name = draft.name.trim();
  const email = draft.email.trim();
  if (name === "" || email === "") return { kind: "invalid", message: BLANK_NAME_OR_EMAIL };
  return {
    kind: "send",
    name,
    email,
    password: draft.password === "" ? null : draft.password,
    permissions: [...draft.permissions],
    branch: selectedBranch === ALL_BRANCHES ? draft.branchChoice : selectedBranch,
  };
}

/** Whether the add dialog offers a branch: only for exactly "All Branches", and only with branches to offer. */
export function offersBranchChoice(selectedBranch: string, branches: readonly unknown[]): boolean {
  return selectedBranch === ALL_BRANCHES && branches.length > 0;
}

export interface MemberCardView {
  id: string;
  displayName: string;
  letter: string;
  email: string;
  /** "Global Access" for the whole store, else the branch's name. */
  branchLabel: string;
  global: boolean;
  badges: string[];
  /** The rights as a list to edit; keys the table does not offer are kept. */
  permissions: string[];
}

const textOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : textForm(value));

/** The member's rights as a list of texts; anything that is not a list reads as none. */
function permissionsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((key) => textForm(key)) : [];
}

/** How a member card reads, from a record in the backend's form; any record reads. */
export function memberCardView(record: unknown): MemberCardView {
  const m: JsonMap = isJsonMap(record) ? record : {};
  const user: JsonMap = isJsonMap(m.user) ? m.user : {};
  const name = textOf(user.name);
  const email = textOf(user.email) ?? "";
  const displayName = name ?? (email !== "" ? email.split("@")[0]! : "Unknown User");
  const branch = isJsonMap(m.branch) ? m.branch : null;
  const permissions = permissionsOf(m.permissions);
  return {
    id: textOf(m.id) ?? "",
    displayName,
    letter: displayName.charAt(0).toUpperCase(),
    email,
    branchLabel: branch ? (textOf(branch.name) ?? "") : "Global Access",
    global: branch === null,
    badges: permissions.length === 0 ? ["NO ACCESS"] : permissions.map((key) => (key === "PRODUCTS" ? "PROD" : key)),
    permissions,
  };
}
