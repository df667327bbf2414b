/*
 * Handles accounts and sessions for the development server: password and Google sign-in,
 * registration, password reset and the own profile. Short-lived state such as codes, verified
 * addresses and id tokens sits in one database table, keyed by normalised e-mail or by token,
 * while users and session tokens live in the database itself. Registration needs proof of the
 * address, either a verified code or a matching Google token, and a reset needs its code verified
 * first and then sent again. Successful sign-ins end in signedIn, which issues a token and returns
 * the user without its secrets. Routes for the chooser and for reading codes are added only when
 * their routers exist.
 */
import { randomBytes, randomInt } from "node:crypto";
import type { Request, RequestHandler, Response } from "express";
import type { RouteModule } from "../context";
import { checkPassword, hashPassword, type Db, type DbUser } from "../db";
import { handle, HttpError, requireUser } from "../http";
import type { UserType } from "../seed";

/**
 * Ten minutes, counted from when the code is issued; verifying it does not extend the time.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * One hour, during which an id token may be used more than once.
 */
const GOOGLE_TOKEN_TTL_MS = 60 * 60 * 1000;
/** Wrong guesses after which a code is dropped, so a 6-digit code cannot be walked. */
const MAX_CODE_ATTEMPTS = 5;
/**
 * Checked at run time by roleOf, because the UserType type alone cannot check a request.
 */
const ROLES: readonly UserType[] = ["CUSTOMER", "STORE_OWNER", "DELIVERY_PERSONNEL", "ADMIN"];

/**
 * A mailed code waiting to be entered. Each address has at most one per map, and issuing another
 * replaces it.
 */
interface PendingCode {
  code: string;
  expiresAt: number;
  /**
   * Wrong guesses so far; a new code starts again at 0.
   */
  attempts: number;
  /**
   * Used by the password reset only, where the code is needed twice. Registration notes a verified
   * address in verifiedEmails instead.
   */
  verified: boolean;
}

/**
 * What an id token stands for, kept here so that the token itself can be a plain random string.
 */
interface GoogleIdentity {
  email: string;
  name: string;
  photoUrl: string | null;
  expiresAt: number;
}

interface AuthTables {
  /**
   * Registration codes, kept apart from resetCodes so that a code from one flow cannot be used in
   * the other.
   */
  emailCodes: Map<string, PendingCode>;
  /**
   * Addresses proven by a code but not yet registered. An entry goes when the account is created
   * or a new code is requested.
   */
  verifiedEmails: Set<string>;
  resetCodes: Map<string, PendingCode>;
  /** Last code sent per e-mail, read by the test route in place of a mailbox. */
  lastCode: Map<string, string>;
  /**
   * Keyed by the id token, not by e-mail, so one address can have several live tokens.
   */
  googleTokens: Map<string, GoogleIdentity>;
}

/** Extra Google account offered by the test chooser that has no account here yet. */
const NEW_GOOGLE_ACCOUNT = { email: "new.google@vindo.test", name: "Gina Google", photoUrl: null };

function tables(db: Db): AuthTables {
  // Lives in db.tables, so a data reset drops every pending code and id token.
  return db.table<AuthTables>("auth", () => ({
    emailCodes: new Map(),
    verifiedEmails: new Set(),
    resetCodes: new Map(),
    lastCode: new Map(),
    googleTokens: new Map(),
  }));
}

/** The user record as the app reads it. */
export function publicUser(db: Db, user: DbUser): Record<string, unknown> {
  // Gives null both for a missing id and for an id without a store, so the app has one case to
  // handle.
  const storeName = (id: string | null | undefined) => {
    const store = id ? db.stores.find((s) => s.id === id) : undefined;
    return store ? { name: store.name } : null;
  };
  // Needs the flag as well as the record; a user with only one of them is shown as no employee and
  // gets no permissions.
  const employee = user.isEmployee && user.employee ? user.employee : null;
  const branch = employee ? db.branches.find((b) => b.id === employee.branchId) : undefined;
  // Fields are picked one by one instead of spreading the user, which keeps passwordHash and pin
  // out of the answer. A new user field stays hidden until it is added here.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    imageUrl: user.imageUrl ?? null,
    address: user.address ?? null,
    type: user.type,
    isEmployee: user.isEmployee === true,
    storeId: user.storeId ?? null,
    store: storeName(user.storeId),
    emailVerified: user.emailVerified,
    role: user.type,
    permissions: employee ? [...employee.permissions] : [],
    employee: employee
      ? {
          storeId: employee.storeId,
          branchId: employee.branchId,
          branch: branch ? { id: branch.id, name: branch.name } : null,
          store: storeName(employee.storeId),
          role: employee.role,
        }
      : null,
  };
}

/** Sign-in routes answer failures as {"error": text}, which the app reads before "message". */
function authHandle(fn: (req: Request, res: Response) => unknown): RequestHandler {
  return handle(async (req, res) => {
    try {
      // The await matters: without it a rejected promise would leave this try block and skip the
      // rewrite below.
      return await fn(req, res);
    } catch (error) {
      // An error that already carries a body keeps it; the others get one built from their
      // message. Errors of other kinds pass through unchanged.
      if (error instanceof HttpError && !error.body) throw new HttpError(error.status, error.message, { error: error.message });
      throw error;
    }
  });
}

function bad(message: string): HttpError {
  return new HttpError(400, message, { error: message });
}

/**
 * Blank text counts as missing, but the value is returned untrimmed. Callers trim names and phones
 * themselves, while a password keeps its spaces as typed.
 */
function field(body: Record<string, unknown>, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") throw bad(`${label} is required`);
  return value;
}

/**
 * Missing, null and empty all become null, so a form may send its unfilled fields; a number or an
 * object is still refused.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string") throw bad(`${key} must be a string`);
  return value;
}

function bodyOf(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  // Arrays need their own check because typeof reports them as "object" too.
  if (!body || typeof body !== "object" || Array.isArray(body)) throw bad("A JSON object body is required");
  return body as Record<string, unknown>;
}

function emailOf(body: Record<string, unknown>): string {
  // Trimmed and lower-cased because the result is the key of the code maps and the lookup for
  // users: " Ann@Shop" and "ann@shop" have to meet in the same entry.
  const email = field(body, "email", "Email").trim().toLowerCase();
  // Asks only for text on both sides of a single "@" without spaces; whether the address exists is
  // proven by the code.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw bad("Enter a valid email");
  return email;
}

function roleOf(body: Record<string, unknown>): UserType {
  // Only a missing or null role falls back to CUSTOMER; any other value must be in the list.
  const role = body.role ?? "CUSTOMER";
  if (typeof role !== "string" || !ROLES.includes(role as UserType)) throw bad("Invalid role");
  return role as UserType;
}

/**
 * Every account may shop, so "CUSTOMER" fits all of them (staff sign in with it too);
 * the business roles fit only accounts of that type.
 */
function checkRole(user: DbUser, role: UserType): void {
  // A rider asking for CUSTOMER or DELIVERY_PERSONNEL passes, one asking for ADMIN gets the 403
  // below.
  if (role === "CUSTOMER" || user.type === role) return;
  const message = `This account is not registered as ${role}`;
  throw new HttpError(403, message, { error: message });
}

function newCode(): string {
  // The upper bound is excluded, so values run from 0 to 999999. Padding keeps the length fixed:
  // 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * Stores a fresh code in the given map, replacing an older one along with its count of wrong
 * guesses. lastCode is shared by both flows, so it holds whichever code was sent last.
 */
function issueCode(map: Map<string, PendingCode>, t: AuthTables, email: string): string {
  const code = newCode();
  map.set(email, { code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0, verified: false });
  t.lastCode.set(email, code);
  return code;
}

/** True when `code` is the live code of `email`; wrong guesses count towards dropping it. */
function matchCode(map: Map<string, PendingCode>, email: string, code: unknown): PendingCode | null {
  const pending = map.get(email);
  if (!pending) return null;
  // Expired codes are removed when someone tries them; no timer clears them.
  if (pending.expiresAt < Date.now()) {
    map.delete(email);
    return null;
  }
  // A missing or non-text code counts as a wrong guess too. Spaces around the digits are ignored,
  // as they easily come along when copying.
  if (typeof code !== "string" || code.trim() !== pending.code) {
    pending.attempts += 1;
    // The fifth wrong guess removes the entry, so from then on even the right code finds nothing.
    if (pending.attempts >= MAX_CODE_ATTEMPTS) map.delete(email);
    return null;
  }
  // Returns the stored object itself and leaves it in the map. The caller decides whether to
  // delete it or to mark it as verified.
  return pending;
}

/**
 * Resolves an id token, or gives null when it is unknown, expired or not text. A successful
 * look-up does not use the token up.
 */
function googleIdentity(t: AuthTables, idToken: unknown): GoogleIdentity | null {
  if (typeof idToken !== "string") return null;
  const identity = t.googleTokens.get(idToken);
  if (!identity) return null;
  if (identity.expiresAt < Date.now()) {
    t.googleTokens.delete(idToken);
    return null;
  }
  return identity;
}

function signedIn(db: Db, user: DbUser): Record<string, unknown> {
  return { token: db.issueToken(user.id), user: publicUser(db, user) };
}

/** "/api/auth": password and Google sign-in, registration with an e-mail code, password reset, the own profile. */
export const authRoutes: RouteModule = ({ api, dev, test, db, mail }) => {
  api.post(
    "/auth/login",
    authHandle((req) => {
      const body = bodyOf(req);
      const email = emailOf(body);
      const password = field(body, "password", "Password");
      const role = roleOf(body);
      const user = db.userByEmail(email);
      // Both failures share one answer, so it does not tell whether the address has an account.
      if (!user || !checkPassword(password, user.passwordHash)) {
        throw new HttpError(401, "Invalid email or password", { error: "Invalid email or password" });
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // role does not fit.
      checkRole(user, role);
      return signedIn(db, user);
    }),
  );

  api.post(
    "/auth/register",
    authHandle((req, res) => {
      const body = bodyOf(req);
      const name = field(body, "name", "Name").trim();
      const email = emailOf(body);
      const phone = field(body, "phone", "Phone").trim();
      const password = field(body, "password", "Password");
      if (password.length < 8) throw bad("Password must be at least 8 characters");
      // Store owners are invited, not self-registered.
      if ((body.type ?? "CUSTOMER") !== "CUSTOMER" || (body.role ?? "CUSTOMER") !== "CUSTOMER") {
        throw bad("Only customer accounts can be registered");
      }
      const imageUrl = optionalText(body, "imageUrl");
      const address = optionalText(body, "address");
      const googleToken = optionalText(body, "googleToken");
      // Checked before the proof of address, so an existing account gets this 409 even without a
      // verified code.
      if (db.userByEmail(email)) throw new HttpError(409, "Email already registered", { error: "Email already registered" });

      const t = tables(db);
      const google = googleToken ? googleIdentity(t, googleToken) : null;
      // A token that was sent but is not valid fails right here, even if the address was verified
      // by code.
      if (googleToken && !google) throw bad("Invalid Google token");
      // Without this comparison a token for one account would vouch for any other address.
      if (google && google.email !== email) throw bad("The Google account does not match this email");
      if (!google && !t.verifiedEmails.has(email)) throw bad("Please verify your email first");

      const user: DbUser = {
        id: db.newId("u"),
        name,
        email,
        phone,
        type: "CUSTOMER",
        imageUrl,
        address,
        emailVerified: true,
        passwordHash: hashPassword(password),
        pin: null,
      };
      db.users.push(user);
      // The proof is spent with the account it created. Nothing that can fail validation comes
      // after the push, so a refused form keeps its verified address for another try.
      t.verifiedEmails.delete(email);
      res.status(201);
      return { message: "Registration successful", ...signedIn(db, user) };
    }),
  );

  api.post(
    "/auth/request-email-otp",
    authHandle((req) => {
      const body = bodyOf(req);
      const email = emailOf(body);
      if (db.userByEmail(email)) throw new HttpError(409, "Email already registered", { error: "Email already registered" });
      const t = tables(db);
      // Asking for a new code withdraws an earlier verification, so the new code must be entered
      // before registering.
      t.verifiedEmails.delete(email);
      // issueCode runs while the text is being built, so the code is stored before the mail goes
      // out.
      mail(`E-mail code for ${email}: ${issueCode(t.emailCodes, t, email)}`);
      return { message: "Verification code sent" };
    }),
  );

  api.post(
    "/auth/verify-email-otp",
    authHandle((req) => {
      const body = bodyOf(req);
      const email = emailOf(body);
      const t = tables(db);
      if (!matchCode(t.emailCodes, email, body.code)) throw bad("Invalid verification code");
      // The code works once; from here on the entry in verifiedEmails carries the proof.
      t.emailCodes.delete(email);
      t.verifiedEmails.add(email);
      return { message: "Email verified" };
    }),
  );

  api.post(
    "/auth/forgot-password/request",
    authHandle((req) => {
      const email = emailOf(bodyOf(req));
      const t = tables(db);
      // The same answer for unknown addresses, so the route does not reveal who has an account.
      if (db.userByEmail(email)) mail(`Reset code for ${email}: ${issueCode(t.resetCodes, t, email)}`);
      return { message: "If the account exists, a reset code has been sent" };
    }),
  );

  api.post(
    "/auth/forgot-password/verify",
    authHandle((req) => {
      const body = bodyOf(req);
      const email = emailOf(body);
      const pending = matchCode(tables(db).resetCodes, email, body.code);
      if (!pending) throw bad("Invalid verification code");
      // This changes the object held in the map, so the later reset request sees it. The entry
      // stays because that request has to send the code again.
      pending.verified = true;
      return { message: "Code verified" };
    }),
  );

  api.post(
    "/auth/forgot-password/reset",
    authHandle((req) => {
      const body = bodyOf(req);
      const email = emailOf(body);
      const password = field(body, "password", "Password");
      const t = tables(db);
      // The code is matched again, so expiry and the count of wrong guesses also apply to this
      // step.
      const pending = matchCode(t.resetCodes, email, body.code);
      const user = db.userByEmail(email);
      if (!pending || !pending.verified || !user) throw bad("Invalid or expired reset code");
      // Checked before the code is deleted, so a password that is too short can be corrected and
      // sent again with the same code.
      if (password.length < 8) throw bad("Password must be at least 8 characters");
      user.passwordHash = hashPassword(password);
      // Removes the code so that it cannot reset the password a second time.
      t.resetCodes.delete(email);
      // A reset ends every session of the account.
      for (const [token, userId] of db.tokens) if (userId === user.id) db.tokens.delete(token);
      return { message: "Password reset successful" };
    }),
  );

  api.get(
    "/auth/me",
    authHandle((req) => ({ user: publicUser(db, requireUser(db, req)) })),
  );

  api.post(
    "/auth/firebase",
    authHandle((req) => {
      const body = bodyOf(req);
      // Read before the token, so an invalid role gives a 400 even when the token is bad as well.
      const role = roleOf(body);
      const identity = googleIdentity(tables(db), body.idToken);
      if (!identity) throw new HttpError(401, "Invalid Google token", { error: "Invalid Google token" });
      // Accounts are matched by e-mail, so one registered with a password can also be opened
      // through Google.
      let user = db.userByEmail(identity.email);
      if (user) {
        checkRole(user, role);
      } else {
        // A first sign-in may create shoppers only. Refusing here, before the push, leaves no
        // half-wanted account behind.
        if (role !== "CUSTOMER") {
          const message = `This account is not registered as ${role}`;
          throw new HttpError(403, message, { error: message });
        }
        user = {
          id: db.newId("u"),
          name: identity.name,
          email: identity.email,
          phone: "",
          type: "CUSTOMER",
          imageUrl: identity.photoUrl,
          address: null,
          emailVerified: true,
          // No password: such an account signs in with Google until it sets one by a reset.
          passwordHash: "",
          pin: null,
        };
        db.users.push(user);
      }
      return signedIn(db, user);
    }),
  );

  if (dev) {
    // The browser's stand-in for Google's account chooser: a list of accounts, and an id token for one.
    dev.get(
      "/google/accounts",
      handle(() => {
        // Users without a picture get null, the same shape as the extra account below.
        const accounts = db.users.map((u) => ({ email: u.email, name: u.name, photoUrl: u.imageUrl ?? null }));
        // Offered only until someone signs up with it; after that it is already among the users
        // and would appear twice. The spread adds a copy, so the constant stays untouched.
        if (!db.userByEmail(NEW_GOOGLE_ACCOUNT.email)) accounts.push({ ...NEW_GOOGLE_ACCOUNT });
        return { accounts };
      }),
    );

    dev.post(
      "/google/id-token",
      handle((req) => {
        const body = bodyOf(req);
        const email = emailOf(body);
        const known = db.userByEmail(email);
        // A known user's name wins, then that of the extra account, then the part before the "@":
        // "ann" for an address that starts with "ann@".
        const name = known?.name ?? (email === NEW_GOOGLE_ACCOUNT.email ? NEW_GOOGLE_ACCOUNT.name : email.split("@")[0]!);
        const photoUrl = known?.imageUrl ?? null;
        // 24 random bytes give 32 base64url characters, so tokens do not collide in practice.
        const idToken = `test-google.${randomBytes(24).toString("base64url")}`;
        // Stored on the server, since googleIdentity accepts only tokens it finds in this table.
        tables(db).googleTokens.set(idToken, { email, name, photoUrl, expiresAt: Date.now() + GOOGLE_TOKEN_TTL_MS });
        return { idToken, email, name, photoUrl };
      }),
    );
  }

  // Everything below needs the test router, so routes meant for normal use must be added above
  // this line.
  if (!test) return;

  test.get(
    "/last-code",
    handle((req) => {
      // Normalised like emailOf does, so the look-up meets the stored key. A repeated query
      // parameter arrives as an array and is not used.
      const email = typeof req.query.email === "string" ? req.query.email.trim().toLowerCase() : "";
      // Holds the last code sent even after it was used, dropped or expired, so finding one here
      // does not mean it still works.
      const code = tables(db).lastCode.get(email);
      if (!code) throw new HttpError(404, "No code was sent to this address");
      return { email, code };
    }),
  );
};
