/*
 * Runs the sign-in, registration, password reset, Google and account settings routes over HTTP
 * against a seeded development server. Requests go through call and post, which reduce an answer
 * to status and body so that it can be compared whole. Codes that would be mailed are read back
 * through a test route, and Google id tokens come from the development chooser. Several tests
 * change a seeded account that later ones sign in to with the seed password, so they count on
 * starting from seed data. The last test starts a server of its own to check that the helper
 * routes are missing outside test mode.
 */
import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { SEED_PASSWORD } from "../seed";
import { startDevServer } from "../server";

/**
 * Shared by the tests below, except the last one, which starts its own server. The password tests
 * leave the shopper with a new password, yet later tests sign in with SEED_PASSWORD, so the data
 * has to be back at its seed in between.
 */
const standIn = setUpDevServer();
// Tests compare whole answers, so only the status and the decoded body are kept.
async function call(method: string, path: string, body?: unknown, token?: string) {
  const { status, body: answer } = await standIn.call(method, path, { body, token });
  return { status, body: answer };
}

const post = (path: string, body: unknown, token?: string) => call("POST", path, body, token);

/**
 * Stands in for opening the mailbox. The status check makes a test stop here when no code was
 * sent, instead of failing later on an undefined code.
 */
async function lastCode(email: string): Promise<string> {
  const res = await call("GET", `/__test/last-code?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return res.body.code as string;
}

describe("password login", () => {
  // The first four rows show that CUSTOMER fits every kind of account used here; the others show
  // that a business role fits only an account of exactly that type. Staff are customers by type,
  // so STORE_OWNER is refused for them even though they work in a store.
  it.each([
    ["shopper@vindo.test", "CUSTOMER", 200],
    ["owner@vindo.test", "CUSTOMER", 200],
    ["staff@vindo.test", "CUSTOMER", 200],
    ["rider@vindo.test", "CUSTOMER", 200],
    ["owner@vindo.test", "STORE_OWNER", 200],
    ["rider@vindo.test", "DELIVERY_PERSONNEL", 200],
    ["shopper@vindo.test", "STORE_OWNER", 403],
    ["staff@vindo.test", "STORE_OWNER", 403],
    ["owner@vindo.test", "DELIVERY_PERSONNEL", 403],
    ["rider@vindo.test", "ADMIN", 403],
  ])("%s as %s answers %i", async (email, role, status) => {
    const res = await post("/api/auth/login", { email, password: SEED_PASSWORD, role });
    expect(res.status).toBe(status);
    // The password is right in every row, so a 403 can only come from the role check, and its text
    // must name the role that was asked for.
    if (status === 403) expect(res.body).toEqual({ error: `This account is not registered as ${role}` });
    else expect(typeof res.body.token).toBe("string");
  });

  it("rejects a wrong password and an unknown address alike", async () => {
    // One pair has a known address with a wrong password, the other an unknown address with a
    // valid password. Comparing the whole answer proves that nothing in it tells the two cases
    // apart.
    for (const [email, password] of [
      ["owner@vindo.test", "wrong-pass"],
      ["nobody@vindo.test", SEED_PASSWORD],
    ]) {
      const res = await post("/api/auth/login", { email, password, role: "CUSTOMER" });
      expect(res).toEqual({ status: 401, body: { error: "Invalid email or password" } });
    }
  });

  it("answers the staff member's record with employee, branch and store names", async () => {
    const res = await post("/api/auth/login", { email: "staff@vindo.test", password: SEED_PASSWORD, role: "CUSTOMER" });
    // toMatchObject checks only the listed fields, so phone or address may change in the seed
    // without breaking this.
    expect(res.body.user).toMatchObject({
      id: "u-staff",
      type: "CUSTOMER",
      isEmployee: true,
      storeId: "s-megamart",
      store: { name: "MegaMart" },
      permissions: ["POS", "ORDERS"],
      employee: { storeId: "s-megamart", branchId: "b-ikeja", branch: { id: "b-ikeja", name: "Ikeja" }, store: { name: "MegaMart" }, role: "CASHIER" },
    });
    // The hash is kept on the same stored user that the answer is built from, so a careless spread
    // of that user would leak it.
    expect(res.body.user).not.toHaveProperty("passwordHash");
    // The full key list is pinned: a field added to publicUser fails here until it is listed as
    // well. Both sides are sorted because key order does not matter.
    expect(Object.keys(res.body.user).sort()).toEqual(
      ["address", "email", "emailVerified", "employee", "id", "imageUrl", "isEmployee", "name", "permissions", "phone", "role", "store", "storeId", "type"].sort(),
    );
  });

  it("serves /auth/me only with a valid token", async () => {
    expect((await call("GET", "/api/auth/me")).status).toBe(401);
    // An unknown token must be answered like a missing one.
    expect((await call("GET", "/api/auth/me", undefined, "made-up")).status).toBe(401);
    const { body } = await post("/api/auth/login", { email: "owner@vindo.test", password: SEED_PASSWORD, role: "STORE_OWNER" });
    const me = await call("GET", "/api/auth/me", undefined, body.token);
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ id: "u-owner", type: "STORE_OWNER", storeId: "s-megamart", store: { name: "MegaMart" } });
  });
});

describe("registration with an e-mail code", () => {
  // Sends the optional fields as null, which the route must treat the same as leaving them out.
  const form = (email: string) => ({
    name: "New Shopper",
    email,
    phone: "+2348011112222",
    password: "Str0ng!pass",
    type: "CUSTOMER",
    role: "CUSTOMER",
    storeName: null,
    category: null,
    address: null,
    imageUrl: null,
    googleToken: null,
  });

  it("needs a verified address, refuses a wrong code and signs the new shopper in", async () => {
    const email = "new.shopper@vindo.test";
    // Nothing has been verified for this address yet, so the otherwise valid form is refused.
    expect((await post("/api/auth/register", form(email))).status).toBe(400);

    expect((await post("/api/auth/request-email-otp", { email, name: "New Shopper" })).status).toBe(200);
    const code = await lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // Codes run from 000000 up, so a fixed wrong guess could be the real code by chance; this
    // picks one that surely differs.
    const wrong = code === "000000" ? "111111" : "000000";
    // One wrong guess must leave the code alive, since the right one is accepted on the next line.
    expect(await post("/api/auth/verify-email-otp", { email, code: wrong })).toEqual({ status: 400, body: { error: "Invalid verification code" } });
    expect((await post("/api/auth/verify-email-otp", { email, code })).status).toBe(200);

    const res = await post("/api/auth/register", form(email));
    expect(res.status).toBe(201);
    expect(res.body.user).toMatchObject({ email, type: "CUSTOMER", emailVerified: true });
    // Signs in separately to prove that the stored hash matches the password from the form.
    const login = await post("/api/auth/login", { email, password: "Str0ng!pass", role: "CUSTOMER" });
    expect(login.status).toBe(200);
  });

  it("refuses an address that already has an account", async () => {
    // The address was never verified here, so a 409 instead of a 400 also shows that the check for
    // an existing account comes first.
    const res = await post("/api/auth/register", form("shopper@vindo.test"));
    expect(res).toEqual({ status: 409, body: { error: "Email already registered" } });
  });

  it("drops a code after five wrong guesses", async () => {
    const email = "guesser@vindo.test";
    await post("/api/auth/request-email-otp", { email });
    const code = await lastCode(email);
    const wrong = code === "000000" ? "111111" : "000000";
    // Five misses reach the limit and remove the pending code, so even the right code gets a 400
    // afterwards.
    for (let i = 0; i < 5; i += 1) await post("/api/auth/verify-email-otp", { email, code: wrong });
    expect((await post("/api/auth/verify-email-otp", { email, code })).status).toBe(400);
  });

  // Each row breaks one rule and passes the ones checked before it, so the expected text also pins
  // the order: name, e-mail, password length, account type. No address is verified in these rows,
  // as that is checked later still.
  it.each([
    [{ email: "x@vindo.test", phone: "1", password: "Str0ng!pass" }, "Name is required"],
    [{ name: "X", email: "no-at-sign", phone: "1", password: "Str0ng!pass" }, "Enter a valid email"],
    [{ name: "X", email: "x@vindo.test", phone: "1", password: "abc" }, "Password must be at least 8 characters"],
    [{ name: "X", email: "x@vindo.test", phone: "1", password: "Str0ng!pass", type: "STORE_OWNER" }, "Only customer accounts can be registered"],
  ])("validates %j", async (body, error) => {
    expect(await post("/api/auth/register", body)).toEqual({ status: 400, body: { error } });
  });
});

describe("password reset", () => {
  it("resets with the mailed code after verifying it, and ends old sessions", async () => {
    const email = "shopper@vindo.test";
    // Signed in before the reset so that the end of the test can show this token no longer works.
    const old = await post("/api/auth/login", { email, password: SEED_PASSWORD, role: "CUSTOMER" });
    expect((await post("/api/auth/forgot-password/request", { email })).status).toBe(200);
    const code = await lastCode(email);

    // Resetting before the code was verified is refused.
    expect((await post("/api/auth/forgot-password/reset", { email, password: "N3w!password", code })).status).toBe(400);
    // Verifying must not use the code up, because the reset on the next line sends the same one
    // again.
    expect((await post("/api/auth/forgot-password/verify", { email, code })).status).toBe(200);
    expect((await post("/api/auth/forgot-password/reset", { email, password: "N3w!password", code })).status).toBe(200);

    // Three effects of one reset: the old password fails, the new one works, and the session
    // opened before it has ended.
    expect((await post("/api/auth/login", { email, password: SEED_PASSWORD, role: "CUSTOMER" })).status).toBe(401);
    expect((await post("/api/auth/login", { email, password: "N3w!password", role: "CUSTOMER" })).status).toBe(200);
    expect((await call("GET", "/api/auth/me", undefined, old.body.token)).status).toBe(401);
  });

  it("answers an unknown address like a known one but sends no code", async () => {
    const res = await post("/api/auth/forgot-password/request", { email: "ghost@vindo.test" });
    expect(res.status).toBe(200);
    // A 404 here means no code was ever issued, which the identical answer above does not show.
    expect((await call("GET", "/__test/last-code?email=ghost%40vindo.test")).status).toBe(404);
  });
});

describe("Google sign-in through the test chooser", () => {
  // Plays the part of picking an account in the chooser. The route accepts addresses without an
  // account too, which the tests below use.
  async function idTokenFor(email: string): Promise<string> {
    const res = await post("/__dev/google/id-token", { email });
    expect(res.status).toBe(200);
    return res.body.idToken as string;
  }

  it("lists the seeded accounts and one without an account yet", async () => {
    const { body } = await call("GET", "/__dev/google/accounts");
    const emails = body.accounts.map((a: { email: string }) => a.email);
    // arrayContaining allows further accounts, so adding to the seed does not break this.
    expect(emails).toEqual(expect.arrayContaining(["owner@vindo.test", "rider@vindo.test", "new.google@vindo.test"]));
  });

  it("signs an existing rider in and keeps the role check", async () => {
    const idToken = await idTokenFor("rider@vindo.test");
    const ok = await post("/api/auth/firebase", { idToken, role: "DELIVERY_PERSONNEL" });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ id: "u-rider", type: "DELIVERY_PERSONNEL" });
    // The same token is sent a second time and gets as far as the role check, so a sign-in does
    // not use it up.
    expect(await post("/api/auth/firebase", { idToken, role: "STORE_OWNER" })).toEqual({
      status: 403,
      body: { error: "This account is not registered as STORE_OWNER" },
    });
  });

  it("creates a shopper for an unknown address and refuses a made-up token", async () => {
    const idToken = await idTokenFor("new.google@vindo.test");
    const res = await post("/api/auth/firebase", { idToken, role: "CUSTOMER" });
    // The name comes from the chooser's extra account, not from the request, which carries only a
    // token and a role.
    expect(res.body.user).toMatchObject({ email: "new.google@vindo.test", name: "Gina Google", type: "CUSTOMER" });
    expect(await post("/api/auth/firebase", { idToken: "forged", role: "CUSTOMER" })).toEqual({ status: 401, body: { error: "Invalid Google token" } });
  });

  it("lets a Google id token stand in for the e-mail code at registration", async () => {
    const email = "new.google@vindo.test";
    const body = { name: "Gina", email, phone: "+2348000000009", password: "Str0ng!pass", type: "CUSTOMER", role: "CUSTOMER" };
    // A genuine token for a different address; it must not prove ownership of the one being
    // registered.
    const other = await idTokenFor("someone.else@vindo.test");
    expect((await post("/api/auth/register", { ...body, googleToken: other })).status).toBe(400);
    // No code was requested for this address, so the 201 rests on the Google token alone.
    const res = await post("/api/auth/register", { ...body, googleToken: await idTokenFor(email) });
    expect(res.status).toBe(201);
  });
});

describe("account settings", () => {
  // CUSTOMER fits any account, so this works for the owner as well as the shopper.
  async function tokenOf(email: string): Promise<string> {
    return (await post("/api/auth/login", { email, password: SEED_PASSWORD, role: "CUSTOMER" })).body.token as string;
  }

  it("changes the password only with the current one", async () => {
    const token = await tokenOf("shopper@vindo.test");
    const wrong = await call("PATCH", "/api/user/password", { currentPassword: "nope", newPassword: "N3w!password" }, token);
    // The account settings routes answer failures under "message", unlike the sign-in routes
    // above, which use "error".
    expect(wrong).toEqual({ status: 400, body: { message: "Current password is incorrect" } });
    const ok = await call("PATCH", "/api/user/password", { currentPassword: SEED_PASSWORD, newPassword: "N3w!password" }, token);
    expect(ok.status).toBe(200);
    // Signing in with the new password shows that the change was stored and not just acknowledged.
    expect((await post("/api/auth/login", { email: "shopper@vindo.test", password: "N3w!password", role: "CUSTOMER" })).status).toBe(200);
  });

  // Only a string of exactly four digits passes: one digit fewer, one more, a letter in the middle
  // and no text at all are refused.
  it.each([
    ["1234", 200],
    ["123", 400],
    ["12345", 400],
    ["12a4", 400],
    ["", 400],
  ])("PIN %j answers %i", async (newPin, status) => {
    const token = await tokenOf("shopper@vindo.test");
    expect((await call("PATCH", "/api/user/pin", { newPin }, token)).status).toBe(status);
  });

  it("updates the phone and refuses requests without a token", async () => {
    // The phone number is valid here, so the 401 is due to the missing token alone.
    expect((await call("PATCH", "/api/user/profile", { phone: "+2348099999999" })).status).toBe(401);
    const token = await tokenOf("shopper@vindo.test");
    const res = await call("PATCH", "/api/user/profile", { phone: "+2348099999999" }, token);
    // Read from the answer itself, which has to carry the updated user and not the old one.
    expect(res.body.user.phone).toBe("+2348099999999");
    expect((await call("PATCH", "/api/user/profile", { phone: "call me" }, token)).status).toBe(400);
  });

  it("registers push tokens only for a signed-in user", async () => {
    expect((await post("/api/notifications/register-token", { token: "push-1", deviceId: "d" })).status).toBe(401);
    const token = await tokenOf("owner@vindo.test");
    expect((await post("/api/notifications/register-token", { token: "push-1", deviceId: "d" }, token)).status).toBe(200);
    const { body } = await call("GET", "/__test/push/registrations");
    // The user id comes from the session, as the request sends only the token and the device.
    expect(body.registrations).toEqual([{ token: "push-1", userId: "u-owner", deviceId: "d" }]);
    expect((await post("/api/notifications/unregister-token", { token: "push-1" }, token)).status).toBe(200);
    // An exact empty list shows that unregistering removed the entry and left nothing else behind.
    expect((await call("GET", "/__test/push/registrations")).body.registrations).toEqual([]);
  });
});

it("keeps the test routes off outside test mode", async () => {
  // Port 0 lets the system choose a free port, so this server can run beside the shared one;
  // plain.url holds the address it got.
  const plain = await startDevServer({ port: 0 });
  try {
    // Covers both the test and the development prefix, so neither group of routes may be mounted
    // by default.
    for (const path of ["/__test/last-code?email=a%40b.c", "/__dev/google/accounts", "/__test/push/poll?token=t"]) {
      expect((await fetch(`${plain.url}${path}`)).status).toBe(404);
    }
  } finally {
    // In finally, so a failed expectation does not leave the server listening.
    await plain.close();
  }
});
