import { textForm, type JsonMap } from "./json_value";
import { AppRole, RoleText, roleOfAccountType } from "./roles";

// The signed-in user's record, read once as it arrives from the backend or from the cache. A member
// of an unexpected type reads as absent rather than failing the record: one odd field must not sign
// a user out or stop an offline start.

/**
 * A record as decoded from JSON, or a map read back from a box (whose keys are then taken in text
 * form); null for anything else, a list or a date included.
 */
export function recordOf(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const record: JsonMap = {};
    for (const [key, member] of value) record[String(key)] = member;
    return record;
  }
  // Plain objects only: a list, a date or a byte array is no record.
  if (value === null || typeof value !== "object" || Object.prototype.toString.call(value) !== "[object Object]") return null;
  return { ...(value as JsonMap) };
}

/** A text as it is; a number in its text form (phone numbers and ids come either way). */
function scalarText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "bigint") return String(value);
  return undefined;
}

/** Any present value in its text form, so that 12 and "12" name the same store. */
function idText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A list of texts, or a JSON text of one; anything else gives an empty list. */
function textList(value: unknown): readonly string[] {
  let list = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return Object.freeze([]);
    }
  }
  if (!Array.isArray(list)) return Object.freeze([]);
  return Object.freeze(list.filter((element): element is string => typeof element === "string"));
}

function nameOf(value: unknown): string | undefined {
  return scalarText(recordOf(value)?.name);
}

export interface BranchRef {
  readonly id?: string;
  readonly name?: string;
}

/** A staff member's employment: the store and branch they work at and their staff role. */
export interface EmployeeRecord {
  readonly storeId?: string;
  readonly branchId?: string;
  readonly branch?: BranchRef;
  readonly storeName?: string;
  readonly role?: string;
}

function readBranch(value: unknown): BranchRef | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  return Object.freeze(definedOnly({ id: scalarText(record.id), name: scalarText(record.name) }));
}

function readEmployee(value: unknown): EmployeeRecord | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  return Object.freeze(
    definedOnly({
      storeId: idText(record.storeId),
      branchId: scalarText(record.branchId),
      branch: readBranch(record.branch),
      storeName: nameOf(record.store),
      role: scalarText(record.role),
    }),
  );
}

/** The object without its absent members, so that equality in tests and logs shows only what is there. */
function definedOnly<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

/** Who is signed in, as the backend's user record describes them. Immutable. */
export class UserModel {
  readonly id?: string;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly imageUrl?: string;
  /** The shopper's address, offered as the start of a delivery's address search. */
  readonly address?: string;
  /** The kind of account: one of `RoleText`'s texts, or another the app does not know. */
  readonly type?: string;
  /** Only the boolean true marks a staff member; the text "true" does not. */
  readonly isEmployee: boolean;
  /** An owner's store. */
  readonly storeId?: string;
  readonly storeName?: string;
  readonly branchId?: string;
  readonly emailVerified: boolean;
  readonly role?: string;
  readonly permissions: readonly string[];
  readonly employee?: EmployeeRecord;
  /**
   * The record as received. The cache in "auth_cache" stores this, so what it holds stays what the
   * backend sent, keys the app does not read included.
   */
  readonly json: JsonMap;

  private constructor(json: JsonMap) {
    // The model's own shallow copy, so freezing it leaves the caller's object alone.
    this.json = Object.freeze(json);
    this.id = scalarText(json.id);
    this.name = scalarText(json.name);
    this.email = scalarText(json.email);
    this.phone = scalarText(json.phone);
    this.imageUrl = scalarText(json.imageUrl);
    this.address = scalarText(json.address);
    this.type = scalarText(json.type);
    this.isEmployee = json.isEmployee === true;
    this.storeId = idText(json.storeId);
    this.storeName = nameOf(json.store);
    this.branchId = scalarText(json.branchId);
    this.emailVerified = json.emailVerified === true;
    this.role = scalarText(json.role);
    this.permissions = textList(json.permissions);
    this.employee = readEmployee(json.employee);
    Object.freeze(this);
  }

  /** The user of a backend answer's "user" member or of the cached copy; null when it is not a record. */
  static parse(value: unknown): UserModel | null {
    const record = recordOf(value);
    return record ? new UserModel(record) : null;
  }

  /** The user of a record already known to be one. */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({ ...json });
  }

  get isStoreOwner(): boolean {
    return this.type === RoleText.storeOwner;
  }

  get isDeliveryPersonnel(): boolean {
    return this.type === RoleText.deliveryPersonnel;
  }

  get isCustomer(): boolean {
    return this.type === RoleText.customer;
  }

  /** The user's store: their own "storeId", else their employee record's. */
  get homeStoreId(): string | undefined {
    return this.storeId ?? this.employee?.storeId;
  }

  /** A staff member's branch: "branchId", else the branch record's "id", else its "name". */
  get staffBranch(): string | undefined {
    const employee = this.employee;
    return employee?.branchId ?? employee?.branch?.id ?? employee?.branch?.name;
  }

  /** The staff role: the employee record's "role" goes before the record's own. */
  get staffRole(): string | undefined {
    return this.employee?.role ?? this.role;
  }

  /** The role whose layout a sign-in leads to: staff before the kind of account; admin is never chosen. */
  get signInRole(): AppRole {
    if (this.isEmployee) return AppRole.staff;
    const role = roleOfAccountType(this.type);
    return role === AppRole.owner || role === AppRole.rider ? role : AppRole.shopper;
  }
}
