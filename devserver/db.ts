import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { seed, SEED_PASSWORD, type Seed, type SeedUser } from "./seed";

/** Password hash kept by the stand-in: scrypt with a per-user salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

export interface DbUser extends SeedUser {
  passwordHash: string;
  pin?: string | null;
}

/** The stand-in's in-memory data; `reset` returns it to the seeded state. Route modules keep their own tables in `tables`. */
export class Db {
  users: DbUser[] = [];
  stores: Seed["stores"] = [];
  branches: Seed["branches"] = [];
  /** token → user id */
  tokens = new Map<string, string>();
  /** Free-form tables of route modules (orders, products, …), rebuilt by their seeders on reset. */
  tables = new Map<string, unknown>();
  private readonly seeders: Array<(db: Db) => void> = [];
  private static seedHash: string | null = null;

  constructor() {
    this.reset();
  }

  /** A route module registers how its tables are seeded; runs now and on every reset. */
  addSeeder(seeder: (db: Db) => void): void {
    this.seeders.push(seeder);
    seeder(this);
  }

  reset(): void {
    // One hash for every seeded account keeps start-up and resets fast.
    Db.seedHash ??= hashPassword(SEED_PASSWORD);
    const copy = structuredClone(seed);
    this.users = copy.users.map((u) => ({ ...u, passwordHash: Db.seedHash!, pin: null }));
    this.stores = copy.stores;
    this.branches = copy.branches;
    this.tokens.clear();
    this.tables.clear();
    for (const seeder of this.seeders) seeder(this);
  }

  table<T>(name: string, make: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, make());
    return this.tables.get(name) as T;
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString("base64url");
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | undefined): DbUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id ? this.users.find((u) => u.id === id) : undefined;
  }

  userByEmail(email: string): DbUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  newId(prefix: string): string {
    return `${prefix}-${randomBytes(6).toString("hex")}`;
  }
}
