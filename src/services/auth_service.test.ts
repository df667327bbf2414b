import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_PASSWORD } from "../../devserver/seed";
import { googleSignInPort } from "../platform/google_sign_in";
import { FakeGoogleSignIn } from "../platform/google_sign_in/fake";
import { ApiService, AUTH_FAILED_MESSAGE, CONNECTION_MESSAGE, SanitizedDioException } from "./api_service";
import { AuthService, ServiceFailure } from "./auth_service";
import { closedPort, failureOf, setUpStandIn } from "./testing/stand_in";
import { UserService } from "./user_service";

const standIn = setUpStandIn();
let google: FakeGoogleSignIn;

// A new fake per test starts without an account, which the service sees as an account choice that
// was closed.
beforeEach(() => {
  google = new FakeGoogleSignIn();
  googleSignInPort.set(google);
});
afterEach(() => {
  googleSignInPort.reset();
});

function api(baseUrl = `${standIn.server.url}/api`): ApiService {
  return new ApiService({ baseUrl });
}

/** Every request path the client sent, as the caller named it. */
function recordPaths(service: ApiService): string[] {
  // The list is returned at once and fills up as requests go out, so callers read it after the
  // call under test. An empty list proves that no request was made.
  const paths: string[] = [];
  service.client.interceptors.request.use((config) => {
    paths.push(config.url ?? "");
    return config;
  });
  return paths;
}

/** Sends the request meant for `path` to a stand-in answer of the given status and JSON body instead. */
function answerWith(service: ApiService, path: string, status: number, body?: unknown): void {
  // The JSON is encoded because characters such as "&" or "#" in it would otherwise cut the query
  // short. No body at all asks for an empty answer, which differs from sending {}.
  const query = body === undefined ? "kind=empty" : `kind=json&json=${encodeURIComponent(JSON.stringify(body))}`;
  service.client.interceptors.request.use((config) => {
    // Only an exact match is redirected; other requests go their normal way. Paths under /auth/
    // keep an "/auth" segment: "/auth/login" with 401 becomes "/__diag/auth/status/401?...", while
    // "/user/profile" with 400 becomes "/__diag/status/400?...".
    if (config.url === path) config.url = `/__diag${path.startsWith("/auth/") ? "/auth" : ""}/status/${status}?${query}`;
    return config;
  });
}

async function closedPortUrl(): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}/api`;
}

describe("sign-in answers", () => {
  it("stores the token before login returns, so the next request carries it", async () => {
    let releaseWrite!: () => void;
    // Bound before the method is replaced below, so the slowed version can still do the real write
    // on the right object.
    const write = standIn.storage.write.bind(standIn.storage);
    standIn.storage.write = async (key, value) => {
      // Holds the write until the test calls releaseWrite, which stretches the moment between the
      // answer's arrival and the stored token.
      await new Promise<void>((resolve) => (releaseWrite = resolve));
      return write(key, value);
    };
    const auth = new AuthService(api());
    let settled = false;
    const pending = auth.login("owner@vindo.test", SEED_PASSWORD, "STORE_OWNER").then((answer) => {
      settled = true;
      return answer;
    });
    // Waits until the login has reached the storage write; before that, releaseWrite is not yet
    // set.
    await expect.poll(() => releaseWrite).toBeTypeOf("function");
    // Gives a login that did not wait for the write time to settle, so that the check below would
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    releaseWrite();
    const answer = await pending;
    expect(standIn.storage.values.get("userToken")).toBe(answer.token);
    // The profile request succeeds only if it carries the token that was just stored.
    expect((await auth.getProfile()).user).toMatchObject({ id: "u-owner" });
    // The token is a credential and must not end up in the log.
    expect(standIn.log.lines.join("\n")).not.toContain(String(answer.token));
  });

  it("returns an answer without token and stores nothing", async () => {
    const service = api();
    answerWith(service, "/auth/login", 200, { user: { id: "u-x" } });
    const answer = await new AuthService(service).login("a@b.c", "secret1");
    expect(answer).toEqual({ user: { id: "u-x" } });
    expect(standIn.storage.values.size).toBe(0);
  });

  it("fails on a success answer that is not a JSON object, without translating it", async () => {
    const service = api();
    // Redirects every request of this client by hand, since answerWith can only produce JSON or
    // empty answers.
    service.client.interceptors.request.use((config) => {
      config.url = "/__diag/status/200?kind=text&text=OK";
      return config;
    });
    const error = await failureOf(new AuthService(service).login("a@b.c", "secret1"));
    // The unexpected shape surfaces as it is and is not wrapped in a ServiceFailure, whose texts
    // are meant for refused requests.
    expect(error).toBeInstanceOf(TypeError);
    expect(standIn.storage.values.size).toBe(0);
  });

  it("sends login without a role as CUSTOMER and a wrong password gives the body's error", async () => {
    const service = api();
    const bodies: unknown[] = [];
    service.client.interceptors.request.use((config) => {
      bodies.push(config.data);
      return config;
    });
    const error = await failureOf(new AuthService(service).login("owner@vindo.test", "not-it"));
    expect(bodies).toEqual([{ email: "owner@vindo.test", password: "not-it", role: "CUSTOMER" }]);
    expect(error).toBeInstanceOf(ServiceFailure);
    expect(error.message).toBe("Invalid email or password");
    // The text form equals the bare message, without the "Error: " prefix that a plain Error would
    // add.
    expect(String(error)).toBe("Invalid email or password");
  });

  // Shows the order of choice for a refused login: "error" first, then "message", then the fixed
  // text. A value that is no text is converted, so 42 reads as "42".
  it.each([
    ["error and message", { error: "Account locked", message: "Other" }, "Account locked"],
    ["message only", { message: "Try later" }, "Try later"],
    ["a non-text error member in its text form", { error: 42 }, "42"],
    ["an empty map", {}, AUTH_FAILED_MESSAGE],
    ["no body", undefined, AUTH_FAILED_MESSAGE],
  ])("a 401 of /auth/login with %s gives %j", async (_name, body, text) => {
    const service = api();
    answerWith(service, "/auth/login", 401, body);
    const error = await failureOf(new AuthService(service).login("a@b.c", "secret1"));
    expect(error.message).toBe(text);
  });

  it("a 400 of /auth/register prefers the body's error over its message, which the hook would pick", async () => {
    const service = api();
    answerWith(service, "/auth/register", 400, { error: "Phone taken", message: "Bad request" });
    const error = await failureOf(new AuthService(service).register("N", "n@b.c", "+234", "secret1"));
    expect(error.message).toBe("Phone taken");
  });

  it("sends registration with the fixed members and nulls, in order", async () => {
    const service = api();
    // Compared as serialised text because that also fixes the order of the members and the
    // explicit nulls. JSON drops undefined members, so a null that turned into undefined would be
    // missing from the string and fail the test.
    const sent: string[] = [];
    // The body as the client serialises it; a failure keeps no copy of it.
    service.client.interceptors.request.use((config) => {
      sent.push(JSON.stringify(config.data));
      return config;
    });
    const error = await failureOf(new AuthService(service).register("Ada", "ada@vindo.test", "+23480", "Str0ng!pass"));
    // The address was never verified by code.
    expect(error.message).toBe("Please verify your email first");
    expect(sent).toEqual([
      '{"name":"Ada","email":"ada@vindo.test","phone":"+23480","password":"Str0ng!pass","type":"CUSTOMER","role":"CUSTOMER",' +
        '"storeName":null,"category":null,"address":null,"imageUrl":null,"googleToken":null}',
    ]);
  });

  it("registers after the e-mail code and stores the new token", async () => {
    const auth = new AuthService(api());
    const email = "ada@vindo.test";
    await auth.requestEmailOtp(email, "Ada");
    const { code } = (await (await fetch(`${standIn.server.url}/__test/last-code?email=${encodeURIComponent(email)}`)).json()) as { code: string };
    await auth.verifyEmailOtp(email, code);
    // Registration is accepted here because the address was verified by code just before; the same
    // call without that step is refused in the test above. The null only fills the place before
    // the picture.
    const answer = await auth.register("Ada", email, "+2348011110000", "Str0ng!pass", null, "data:image/jpeg;base64,AAAA");
    expect(answer.user).toMatchObject({ email, imageUrl: "data:image/jpeg;base64,AAAA", emailVerified: true });
    expect(standIn.storage.values.get("userToken")).toBe(answer.token);
  });
});

describe("codes and password reset", () => {
  it("gives the body's error of the stand-in", async () => {
    const auth = new AuthService(api());
    expect((await failureOf(auth.verifyEmailOtp("ada@vindo.test", "123456"))).message).toBe("Invalid verification code");
    expect((await failureOf(auth.requestEmailOtp("shopper@vindo.test"))).message).toBe("Email already registered");
  });

  // These calls look at the body's "error" and otherwise use a text of their own. The body here
  // has just a "message", so neither it nor the hook's wording may appear.
  it.each([
    ["requestEmailOtp", "/auth/request-email-otp", (a: AuthService) => a.requestEmailOtp("a@b.c"), "Failed to send verification code"],
    ["verifyEmailOtp", "/auth/verify-email-otp", (a: AuthService) => a.verifyEmailOtp("a@b.c", "1"), "Verification failed"],
    ["requestForgotPassword", "/auth/forgot-password/request", (a: AuthService) => a.requestForgotPassword("a@b.c"), "Failed to request reset code"],
    ["verifyForgotPassword", "/auth/forgot-password/verify", (a: AuthService) => a.verifyForgotPassword("a@b.c", "1"), "Invalid verification code"],
    ["resetPassword", "/auth/forgot-password/reset", (a: AuthService) => a.resetPassword("a@b.c", "p", "1"), "Failed to reset password"],
  ])("%s ignores a body's message and the hook's text: %s", async (_name, path, run, fixed) => {
    const service = api();
    answerWith(service, path, 400, { message: "Hook would show this" });
    expect((await failureOf(run(new AuthService(service)))).message).toBe(fixed);
  });

  it("runs the reset flow against the stand-in", async () => {
    const auth = new AuthService(api());
    const email = "shopper@vindo.test";
    await auth.requestForgotPassword(email);
    const { code } = (await (await fetch(`${standIn.server.url}/__test/last-code?email=${encodeURIComponent(email)}`)).json()) as { code: string };
    // The same code is used again for the reset, so checking it must not use it up.
    await auth.verifyForgotPassword(email, code);
    // The new password comes before the code in the argument list. Both are strings, so swapping
    // them would still compile.
    await auth.resetPassword(email, "N3w!password", code);
    // Logging in with the new password proves that the reset took effect in the backend.
    await expect(auth.login(email, "N3w!password")).resolves.toHaveProperty("token");
  });
});

describe("without a network", () => {
  // Two groups without a server: login, register and getProfile pass on the connection text, while
  // the code and reset calls keep their fixed texts even then.
  it.each([
    ["login", (a: AuthService) => a.login("a@b.c", "secret1"), CONNECTION_MESSAGE],
    ["register", (a: AuthService) => a.register("N", "a@b.c", "1", "secret1"), CONNECTION_MESSAGE],
    ["getProfile", (a: AuthService) => a.getProfile(), CONNECTION_MESSAGE],
    ["requestForgotPassword", (a: AuthService) => a.requestForgotPassword("a@b.c"), "Failed to request reset code"],
    ["requestEmailOtp", (a: AuthService) => a.requestEmailOtp("a@b.c"), "Failed to send verification code"],
    ["resetPassword", (a: AuthService) => a.resetPassword("a@b.c", "p", "1"), "Failed to reset password"],
  ])("%s fails with %j", async (_name, run, text) => {
    const auth = new AuthService(api(await closedPortUrl()));
    expect((await failureOf(run(auth))).message).toBe(text);
  });

  it("user settings give the hook's connection text", async () => {
    const users = new UserService(api(await closedPortUrl()));
    // The calls are wrapped in functions so that each one starts only after the failure of the one
    // before has been checked. Started together, a later rejection could go unhandled for a while.
    for (const run of [() => users.updatePhone("1"), () => users.updatePin("1234"), () => users.updatePassword("a", "b")]) {
      expect((await failureOf(run())).message).toBe(CONNECTION_MESSAGE);
    }
  });
});

describe("Google sign-in", () => {
  async function chooserToken(email: string): Promise<string> {
    const res = await fetch(`${standIn.server.url}/__dev/google/id-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email }),
    });
    return ((await res.json()) as { idToken: string }).idToken;
  }

  it("a closed account choice gives an empty map and sends and stores nothing", async () => {
    const service = api();
    const paths = recordPaths(service);
    const auth = new AuthService(service);
    // Closing the chooser is no error: the caller gets an empty map and has to check for it before
    // reading a token or user.
    expect(await auth.signInWithGoogle("CUSTOMER")).toEqual({});
    expect(await auth.getGoogleUserInfo()).toEqual({});
    expect(paths).toEqual([]);
    expect(standIn.storage.values.size).toBe(0);
  });

  it("an account without id token fails before any request", async () => {
    // The account has an address but no id token, and without one there is nothing the backend
    // could verify.
    google.account = { email: "a@b.c" };
    const service = api();
    const paths = recordPaths(service);
    const error = await failureOf(new AuthService(service).signInWithGoogle("CUSTOMER"));
    expect(error.message).toBe("Failed to get ID Token from Google");
    expect(paths).toEqual([]);
  });

  it("a failure of the Google service passes through unchanged", async () => {
    const broken = new Error("Play services missing");
    google.failure = broken;
    // Compared by identity, so the very same error object must arrive, neither wrapped nor
    // replaced.
    expect(await failureOf(new AuthService(api()).signInWithGoogle("CUSTOMER"))).toBe(broken);
  });

  it("sends the id token and role to /auth/firebase and stores the answer's token", async () => {
    // Belongs to a seeded rider, so the role sent below fits the account; a role that doesn't fit
    // is refused in the next table.
    google.account = { idToken: await chooserToken("rider@vindo.test"), email: "rider@vindo.test" };
    const answer = await new AuthService(api()).signInWithGoogle("DELIVERY_PERSONNEL");
    expect(answer.user).toMatchObject({ id: "u-rider", type: "DELIVERY_PERSONNEL" });
    expect(standIn.storage.values.get("userToken")).toBe(answer.token);
  });

  it.each([
    ["a role that does not fit", "shopper@vindo.test", "STORE_OWNER", "This account is not registered as STORE_OWNER"],
    ["a forged token", null, "CUSTOMER", "Invalid Google token"],
  ])("gives the body's error for %s", async (_name, email, role, text) => {
    // The row without an address uses a made-up token, while the other has a valid one and fails
    // because of its role alone.
    google.account = { idToken: email ? await chooserToken(email) : "forged" };
    expect((await failureOf(new AuthService(api()).signInWithGoogle(role))).message).toBe(text);
    expect(standIn.storage.values.size).toBe(0);
  });

  it("a failed request without an error member gives the fixed text", async () => {
    google.account = { idToken: "any" };
    const service = api();
    // The body's "message" is ignored here as well: "boom" must give way to the fixed text.
    answerWith(service, "/auth/firebase", 500, { message: "boom" });
    expect((await failureOf(new AuthService(service).signInWithGoogle("CUSTOMER"))).message).toBe("Google sign in failed");
  });

  it("getGoogleUserInfo hands back the account's details without a request", async () => {
    google.account = { idToken: "tok", email: "g@b.c", name: "G" };
    const service = api();
    const paths = recordPaths(service);
    // The fake account has no photo, and the missing member is handed on as an explicit null.
    expect(await new AuthService(service).getGoogleUserInfo()).toEqual({ idToken: "tok", email: "g@b.c", name: "G", photoUrl: null });
    expect(paths).toEqual([]);
  });
});

describe("stored keys", () => {
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    [" true", false],
    ["yes", false],
    [null, false],
  ])("onboarding_complete %j counts as seen: %s", async (value, seen) => {
    // The null row leaves the key unset, as on a first start. Apart from that, only the exact text
    // "true" counts: other letter cases, a leading space and "yes" all read as not seen.
    if (value !== null) standIn.storage.values.set("onboarding_complete", value);
    expect(await new AuthService(api()).hasSeenWelcome()).toBe(seen);
  });

  it("setOnboardingComplete writes true, getToken reads the token, logout deletes only the token", async () => {
    const auth = new AuthService(api());
    standIn.storage.values.set("userToken", "tok");
    // An unrelated setting, stored to show that logout leaves other keys alone; clearing the whole
    // storage would lose it.
    standIn.storage.values.set("theme_mode", "dark");
    await auth.setOnboardingComplete();
    expect(await auth.getToken()).toBe("tok");
    await auth.logout();
    expect(await auth.getToken()).toBeNull();
    expect(Object.fromEntries(standIn.storage.values)).toEqual({ onboarding_complete: "true", theme_mode: "dark" });
  });

  it("passes a storage failure through unchanged", async () => {
    // A failed read must not look like a missing token, because null means that nobody is signed
    // in.
    standIn.storage.failReads = true;
    await expect(new AuthService(api()).getToken()).rejects.toThrow(/FakeSecureStorage/);
  });
});

describe("UserService", () => {
  // Login and the account calls share one client. The login stores the token, which the later
  // requests then need.
  async function signedIn(): Promise<UserService> {
    const service = api();
    await new AuthService(service).login("shopper@vindo.test", SEED_PASSWORD);
    return new UserService(service);
  }

  it("changes phone, PIN and password at the stand-in", async () => {
    const users = await signedIn();
    await users.updatePhone("+2348099999999");
    await users.updatePin("4321");
    // Needs the current password first; a wrong one is refused, as the next test shows.
    await users.updatePassword(SEED_PASSWORD, "N3w!password");
    expect(standIn.server.db.userByEmail("shopper@vindo.test")?.phone).toBe("+2348099999999");
  });

  it("gives the hook's text for a refused change", async () => {
    const users = await signedIn();
    expect((await failureOf(users.updatePassword("wrong", "N3w!password"))).message).toBe("Current password is incorrect");
    expect((await failureOf(users.updatePin("12"))).message).toBe("PIN must be exactly 4 digits");
  });

  it.each([
    ["updatePhone", (u: UserService) => u.updatePhone("1"), "Failed to update phone number"],
    ["updatePin", (u: UserService) => u.updatePin("1"), "Failed to update PIN"],
    ["updatePassword", (u: UserService) => u.updatePassword("a", "b"), "Failed to update password"],
  ])("%s falls back to %j when the hook chose no text", async (_name, run, fixed) => {
    const service = api();
    // Runs on the failure the hook has already produced and blanks its message while keeping kind,
    // path and response. That leaves the service without any text from the hook, so its own
    // fallback has to appear.
    service.client.interceptors.response.use(undefined, (error: SanitizedDioException) =>
      Promise.reject(new SanitizedDioException({ message: "", kind: error.kind, path: error.path, response: error.response })),
    );
    expect((await failureOf(run(new UserService(service)))).message).toBe(fixed);
  });
});

describe("failure texts of the sign-in and account calls", () => {
  const auth = (service: ApiService) => new AuthService(service);
  // A text of nothing but white space counts as absent, so the choice moves on to the next source.
  // For login, { error: " ", message: "Email is required" } gives the message; with both blank,
  // the hook's text is used. A map as "error" is shown as its JSON text.
  it.each([
    ["login: a blank error gives the message", "/auth/login", 400, { error: " ", message: "Email is required" }, (s: ApiService) => auth(s).login("a@b.c", "x"), "Email is required"],
    ["login: blank body texts give the hook's", "/auth/login", 403, { error: "", message: "\n" }, (s: ApiService) => auth(s).login("a@b.c", "x"), "An unexpected error occurred"],
    ["register: a blank error gives the message", "/auth/register", 409, { error: "  ", message: "Email already registered" }, (s: ApiService) => auth(s).register("A", "a@b.c", "1", "x"), "Email already registered"],
    ["requestEmailOtp: a blank error gives the fixed text", "/auth/request-email-otp", 400, { error: " " }, (s: ApiService) => auth(s).requestEmailOtp("a@b.c"), "Failed to send verification code"],
    ["verifyForgotPassword: an error that is no text gives its text form", "/auth/forgot-password/verify", 400, { error: { code: 7 } }, (s: ApiService) => auth(s).verifyForgotPassword("a@b.c", "1"), '{"code":7}'],
    ["getProfile: the hook's text", "/auth/me", 401, { error: "expired" }, (s: ApiService) => auth(s).getProfile(), "expired"],
    ["updatePhone: the hook's text", "/user/profile", 400, { message: "Phone taken" }, (s: ApiService) => new UserService(s).updatePhone("1"), "Phone taken"],
  ])("%s, with the status and the request's failure kept", async (_name, path, status, body, call, text) => {
    const service = api();
    answerWith(service, path, status, body);
    const failure = await failureOf(call(service));
    expect(failure).toBeInstanceOf(ServiceFailure);
    // The status is kept next to the text, so callers can tell refusals apart without comparing
    // wording.
    expect([failure.message, (failure as ServiceFailure).status]).toEqual([text, status]);
    // The original request failure stays reachable as the cause, with the details that the short
    // message leaves out.
    expect(failure.cause).toBeInstanceOf(SanitizedDioException);
  });
});
