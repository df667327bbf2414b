/*
 * Runs the HTTP client against real local servers and checks what it sends, what it logs and what
 * a caller gets when a request fails. Diagnostic paths let a test dictate the answer, so most
 * failures pass through the network and both hooks before they are compared with a table of
 * expected texts and kinds. Storage and log capture are renewed before each test, while the
 * servers are shared. Further groups cover the token header, the idle limit, the defaults, and
 * what a serialised failure may contain.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { inspect } from "node:util";
import axios, { AxiosError } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../../devserver/server";
import { apiBaseUrl } from "../config";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { createScope, read } from "../scope";
import { captureLog } from "../utils/log";
import {
  ApiService,
  apiServiceProvider,
  AUTH_FAILED_MESSAGE,
  CONNECTION_MESSAGE,
  NOT_FOUND_MESSAGE,
  SanitizedDioException,
  SERVER_ERROR_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
  type ApiServiceOptions,
  type FailureKind,
} from "./api_service";
import { closedPort } from "./testing/stand_in";

const TOKEN = "tok-5ecret-Zeza-41";

let server: DevServer;
/**
 * A second server on another port, and so another origin; the origin test uses it to see the token
 * withheld.
 */
let elsewhere: DevServer;
let storage: FakeSecureStorage;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the two servers cannot collide with each other or
  // with a running one.
  [server, elsewhere] = await Promise.all([
    startDevServer({ port: 0, testMode: true }),
    startDevServer({ port: 0, testMode: true }),
  ]);
});
afterAll(async () => {
  // The optional calls matter when start-up failed: the variables are then still unset, and a
  // TypeError here would hide the first error.
  await Promise.all([server?.close(), elsewhere?.close()]);
});
beforeEach(() => {
  storage = new FakeSecureStorage();
  secureStoragePort.set(storage);
  log = captureLog();
});
afterEach(() => {
  log.stop();
  secureStoragePort.reset();
});

/**
 * Development mode is on by default, so failed bodies of status 500 and up are logged; the options
 * are spread last so that a row can turn it off or change the limits.
 */
function api(options: ApiServiceOptions = {}): ApiService {
  return new ApiService({ baseUrl: `${server.url}/api`, isDevelopment: true, ...options });
}

async function failureOf(call: Promise<unknown>): Promise<SanitizedDioException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(SanitizedDioException);
    return error as SanitizedDioException;
  }
  // Sits after the try block on purpose: thrown inside it, this error would be caught and reported
  // as one of the wrong class.
  throw new Error("the request was expected to fail");
}

type Body = { json: unknown } | { text: string } | "html" | "empty";

/** A stand-in path answering `status` with `body`; `auth` puts "/auth/" into the path. */
function answer(status: number, body: Body, auth = false): string {
  // URLSearchParams escapes the body for the address: a 404 with the text "gone" becomes
  // /__diag/status/404?kind=text&text=gone.
  const params = new URLSearchParams(
    body === "html" || body === "empty"
      ? { kind: body }
      : "json" in body
        ? { kind: "json", json: JSON.stringify(body.json) }
        : { kind: "text", text: body.text },
  );
  // The "/auth/" part is what chooseMessage looks for in the request's path; with it a 401 shows
  // the backend's own text, without it the session-expired message.
  return `/__diag/${auth ? "auth/" : ""}status/${status}?${params}`;
}

interface Row {
  name: string;
  send: () => Promise<unknown>;
  message: string;
  kind: FailureKind;
  /**
   * Left out when no response arrived; the test then expects failure.response?.status to be
   * undefined as well.
   */
  status?: number;
  /** The decoded body the caller can still read. */
  body?: unknown;
  /** Whether the whole body is logged after "RAW 500 ERROR: ". */
  raw?: boolean;
}

/**
 * Returns a function instead of sending at once: the table below is built while the file loads,
 * before beforeAll has set server, so server.url may only be read once the test runs.
 */
function get(path: string, options: ApiServiceOptions = {}): () => Promise<unknown> {
  return () => api(options).client.get(path);
}

/**
 * The rows pin which member wins when a body has two texts. For a 401 under /auth/ it is "error",
 * so "Invalid password" beats "Login failed"; for a 400 it is "message", so "Quantity too high"
 * beats "Bad Request". A member that is not a string is passed over for the next one, and a text
 * or list body has no members at all.
 */
const rows: Row[] = [
  {
    name: "connect time-out",
    // A connection that never opens cannot be produced here without internet; the network stack's failure is fed in.
    send: () =>
      api().client.get("/stores", {
        // An adapter replaces only the transport, so the request and error hooks still run; the
        // ETIMEDOUT code is what failureKindOf turns into connectionTimeout.
        adapter: async (config) => {
          throw new AxiosError("connect ETIMEDOUT 10.255.255.1:443", "ETIMEDOUT", config);
        },
      }),
    message: CONNECTION_MESSAGE,
    kind: "connectionTimeout",
  },
  {
    name: "receive time-out",
    send: get("/__diag/slow", { connectTimeoutMs: 300, receiveTimeoutMs: 300 }),
    message: CONNECTION_MESSAGE,
    kind: "receiveTimeout",
  },
  {
    name: "refused connection",
    // The port is found when the row runs. Node's ECONNREFUSED and axios's ERR_NETWORK both count
    // as connectionError, so the row holds whichever adapter is in use.
    send: async () => new ApiService({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` }).client.get("/stores"),
    message: CONNECTION_MESSAGE,
    kind: "connectionError",
  },
  {
    name: "cancelled request (no response, other kind)",
    // The signal is aborted before the request starts, so axios rejects with ERR_CANCELED and no
    // response; chooseMessage then falls to the general text, not the connection one.
    send: () => api().client.get("/__diag/slow", { signal: AbortSignal.abort() }),
    message: UNEXPECTED_ERROR_MESSAGE,
    kind: "cancel",
  },
  ...(
    [
      ["401 /auth/ with error and message", { error: "Invalid password", message: "Login failed" }, "Invalid password"],
      ["401 /auth/ with only message", { message: "Account locked" }, "Account locked"],
      ["401 /auth/ with neither", {}, AUTH_FAILED_MESSAGE],
      ["401 /auth/ with an error that is not a text", { error: { code: 7 }, message: "Login failed" }, "Login failed"],
    ] as const
  ).map(([name, json, message]): Row => ({
    name,
    send: get(answer(401, { json }, true)),
    message,
    kind: "badResponse",
    status: 401,
    body: json,
  })),
  {
    name: "401 /auth/ with a text body",
    send: get(answer(401, { text: "Unauthorized" }, true)),
    message: AUTH_FAILED_MESSAGE,
    kind: "badResponse",
    status: 401,
    body: "Unauthorized",
  },
  {
    name: "401 elsewhere",
    send: get(answer(401, { json: { error: "jwt expired", message: "Token expired" } })),
    message: SESSION_EXPIRED_MESSAGE,
    kind: "badResponse",
    status: 401,
    body: { error: "jwt expired", message: "Token expired" },
  },
  {
    name: "404 with a message",
    send: get(answer(404, { json: { message: "Order not found" } })),
    message: NOT_FOUND_MESSAGE,
    kind: "badResponse",
    status: 404,
    body: { message: "Order not found" },
  },
  {
    name: "500 with a map body",
    send: get(answer(500, { json: { message: "relation orders does not exist" } })),
    message: SERVER_ERROR_MESSAGE,
    kind: "badResponse",
    status: 500,
    body: { message: "relation orders does not exist" },
    raw: true,
  },
  {
    name: "502 with an HTML page (development)",
    send: get(answer(502, "html")),
    message: SERVER_ERROR_MESSAGE,
    kind: "badResponse",
    status: 502,
    raw: true,
  },
  {
    name: "502 with an HTML page (release)",
    send: get(answer(502, "html"), { isDevelopment: false }),
    message: SERVER_ERROR_MESSAGE,
    kind: "badResponse",
    status: 502,
  },
  ...(
    [
      ["400 with message and error", 400, { json: { message: "Quantity too high", error: "Bad Request" } }, "Quantity too high"],
      ["400 with only message", 400, { json: { message: "Out of stock" } }, "Out of stock"],
      ["400 with only error", 400, { json: { error: "Bad Request" } }, "Bad Request"],
      ["400 with neither", 400, { json: { status: "fail" } }, UNEXPECTED_ERROR_MESSAGE],
      ["400 with a message that is not a text", 400, { json: { message: ["name"], error: "Validation failed" } }, "Validation failed"],
      ["400 with a text body", 400, { text: "Bad Request" }, UNEXPECTED_ERROR_MESSAGE],
      ["400 with no body", 400, "empty", UNEXPECTED_ERROR_MESSAGE],
      ["403 with a message", 403, { json: { message: "Only the owner may do this" } }, "Only the owner may do this"],
      ["422 with a list body", 422, { json: ["name is required"] }, UNEXPECTED_ERROR_MESSAGE],
    ] as const
  ).map(([name, status, body, message]): Row => ({
    name,
    send: get(answer(status, body)),
    message,
    kind: "badResponse",
    status,
    body: body === "empty" ? "" : "json" in body ? body.json : body.text,
  })),
];

describe("error hook", () => {
  it.each(rows)("$name", async (row) => {
    storage.values.set("userToken", TOKEN);
    const failure = await failureOf(row.send());

    expect(failure).toBeInstanceOf(AxiosError);
    expect(failure.message).toBe(row.message);
    expect(failure.error).toBe(row.message);
    expect(String(failure)).toBe(row.message);
    expect(failure.kind).toBe(row.kind);
    expect(failure.path).toMatch(/^\//);
    expect(failure.response?.status).toBe(row.status);
    // Only the HTML rows among the answered requests leave body out; an empty answer is listed as
    // "" and is therefore still compared.
    if (row.body !== undefined) expect(failure.response?.data).toEqual(row.body);

    // Comparing the filtered list, not just searching it, also fails when a failure is sanitised
    // and logged twice.
    expect(log.lines.filter((line) => line.startsWith("API Error (Sanitized): "))).toEqual([
      `API Error (Sanitized): ${row.message}`,
    ]);
    const rawLines = log.lines.filter((line) => line.startsWith("RAW 500 ERROR: "));
    // Rows without the flag must log no raw body at all: that covers statuses below 500 as well as
    // the 502 in release mode.
    if (row.raw) {
      const data = failure.response?.data;
      // A string body is logged as it came and any other as JSON, so an HTML page appears without
      // added quotes or escapes.
      expect(rawLines).toEqual([`RAW 500 ERROR: ${typeof data === "string" ? data : JSON.stringify(data)}`]);
    } else {
      expect(rawLines).toEqual([]);
    }
    if (row.status && row.status >= 500 && typeof failure.response?.data === "string") {
      expect(failure.response.data).toContain("<html");
    }
    // No rule signs the user out or touches the stored token.
    expect(storage.values.get("userToken")).toBe(TOKEN);
  });
});

describe("request hook", () => {
  // Answers with the authorization and content type the server received, so the tests judge what
  // went over the wire rather than the client's settings.
  const echo = "/__diag/echo";
  const sentAuthorization = async (service: ApiService, url = echo, headers: Record<string, string> = {}) =>
    ((await service.client.get(url, { headers })).data as { authorization: string | null }).authorization;

  it("reads the token afresh for every request", async () => {
    const service = api();
    storage.values.set("userToken", TOKEN);
    expect(await sentAuthorization(service)).toBe(`Bearer ${TOKEN}`);
    storage.values.set("userToken", "second-token");
    expect(await sentAuthorization(service)).toBe("Bearer second-token");
    storage.values.delete("userToken");
    expect(await sentAuthorization(service)).toBeNull();
    // Three requests, three reads: the same service instance must not keep a token between calls,
    // or a sign-in or sign-out would go unnoticed.
    expect(storage.readCount("userToken")).toBe(3);
    expect(log.lines).toEqual([
      `Adding Token to request: ${echo}`,
      `Adding Token to request: ${echo}`,
      `No Token found for request: ${echo}`,
    ]);
  });

  // Header names are case-insensitive, so both spellings have to be overwritten; a second entry
  // beside the stored token would reach the server too.
  it.each(["Authorization", "authorization"])("replaces the caller's %s header with the stored token", async (name) => {
    storage.values.set("userToken", TOKEN);
    expect(await sentAuthorization(api(), echo, { [name]: "Bearer caller-token" })).toBe(`Bearer ${TOKEN}`);
  });

  it("sends no Authorization header without a token, and the request still goes out", async () => {
    expect(await sentAuthorization(api())).toBeNull();
    expect(log.lines).toEqual([`No Token found for request: ${echo}`]);
  });

  it("treats an unreadable token as none", async () => {
    storage.values.set("userToken", TOKEN);
    // The token is present but reading it throws; readToken turns that into null, so the request
    // goes out without the header instead of failing.
    storage.failReads = true;
    expect(await sentAuthorization(api())).toBeNull();
    expect(log.lines).toEqual([`No Token found for request: ${echo}`]);
  });

  it("never writes the token to the log, in success or failure", async () => {
    storage.values.set("userToken", TOKEN);
    const service = api();
    await service.client.get(echo);
    await failureOf(service.client.get(answer(401, { json: { message: "Token expired" } })));
    // The token is also placed in the request body here, so a log line that printed the body of a
    // failed request would be caught.
    await failureOf(service.client.post(answer(500, { json: { ok: false } }), { token: TOKEN }));
    // Guards against an empty log passing the next check. The calls give six lines: one for the
    // echo, two for the 401 (token added, sanitised message) and three for the 500, which adds the
    // raw body.
    expect(log.lines.length).toBeGreaterThanOrEqual(5);
    expect(log.lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });

  it("attaches the token only to the backend's origin", async () => {
    storage.values.set("userToken", TOKEN);
    const service = api();
    // A full address is sent as given, so what decides is its origin, not whether the caller
    // passed a relative path. The other server differs in its port, which is part of the origin.
    expect(await sentAuthorization(service, `${server.url}/api${echo}`)).toBe(`Bearer ${TOKEN}`);
    expect(await sentAuthorization(service, `${elsewhere.url}/api${echo}`)).toBeNull();
    expect(log.lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });

  it("sends JSON as application/json and a form as multipart with its boundary", async () => {
    const service = api();
    const json = await service.client.post(echo, { name: "Rice" });
    expect(json.data.contentType).toMatch(/^application\/json/);
    // The client's default type is application/json, under which axios would turn the form into
    // JSON. addToken removes that type for a FormData body, so the multipart type can be written
    // with the boundary that separates the parts.
    const form = new FormData();
    form.append("file", new Blob(["fake image bytes"], { type: "image/png" }), "picture.png");
    form.append("name", "Rice");
    const multipart = await service.client.post(echo, form);
    expect(multipart.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe("idle limit", () => {
  // A server of its own that moves bytes slowly: each step comes well within the limit, the whole
  // exchange takes far longer than it.
  const LIMIT_MS = 400;
  // One step of 120 ms is well below the 400 ms limit, while eight steps take about 960 ms, more
  // than the 800 ms (twice the limit) the tests ask for. Changing one of the three numbers has to
  // keep both relations.
  const STEP_MS = 120;
  const STEPS = 8;
  let slow: Server;
  let slowUrl: string;
  const pause = () => new Promise((resolve) => setTimeout(resolve, STEP_MS));

  beforeAll(async () => {
    slow = createServer((req, res) => {
      if (req.url === "/api/trickle-down") {
        res.writeHead(200, { "Content-Type": "text/plain" });
        let sent = 0;
        const timer = setInterval(() => {
          res.write("x".repeat(64));
          // Counts before comparing, so the eighth chunk is written first and the answer is then
          // ended.
          if (++sent === STEPS) {
            clearInterval(timer);
            res.end();
          }
        }, STEP_MS);
        // Stops the timer when the client drops the connection early; otherwise it would go on
        // writing to a closed response.
        res.on("close", () => clearInterval(timer));
        return;
      }
      let received = 0;
      // Adds up the bytes as they arrive and answers only at the end, so the client gets nothing
      // back while its upload is under way.
      req.on("data", (chunk: Buffer) => (received += chunk.length));
      req.on("end", () => res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ received })));
    });
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`;
  });
  afterAll(async () => {
    await new Promise((resolve) => slow.close(resolve));
  });

  // Both limits are set because the service uses the larger one: with only one lowered, the
  // other's 60-second default would win.
  const limited = () => new ApiService({ baseUrl: slowUrl, connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS });

  it("lets a download that keeps moving run past the limit", async () => {
    const started = Date.now();
    const answer = await limited().client.get("/trickle-down", { responseType: "text" });
    // Eight chunks of 64 characters, 512 in all: a download cut short would fail here even if it
    // had taken long enough.
    expect(answer.data).toBe("x".repeat(64 * STEPS));
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 2);
  });

  it("lets an upload that keeps moving run past the limit", async () => {
    async function* parts() {
      for (let i = 0; i < STEPS; i += 1) {
        // Pausing before each part spreads the upload over about 960 ms; the eight parts of 32,768
        // bytes add up to the 262,144 the server must report.
        await pause();
        yield Buffer.alloc(32 * 1024, i);
      }
    }
    const started = Date.now();
    const answer = await limited().client.post("/upload", Readable.from(parts()), { headers: { "Content-Type": "application/octet-stream" } });
    expect(answer.data).toEqual({ received: 32 * 1024 * STEPS });
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 2);
  });

  it("still ends a request whose server falls silent, as a lost connection", async () => {
    // The opposite case: no bytes move, so the idle limit fires. Sanitising gives an idle time-out
    // the kind receiveTimeout whatever code the aborted request carries.
    const failure = await failureOf(api({ connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS }).client.get("/__diag/slow"));
    expect([failure.message, failure.kind]).toEqual([CONNECTION_MESSAGE, "receiveTimeout"]);
  });
});

describe("ApiService settings", () => {
  it("defaults to the backend's /api address and 60-second limits", () => {
    const { defaults } = new ApiService().client;
    expect(defaults.baseURL).toBe(apiBaseUrl);
    expect(new ApiService().idleTimeoutMs).toBe(60_000);
    // No limit on the whole exchange: the idle limit stands in for it.
    expect(defaults.timeout ?? 0).toBe(0);
    // Takes the values on either side of both bounds: 200 and 299 succeed, 199 and 300 are treated
    // as failures.
    expect([199, 200, 299, 300].map((status) => defaults.validateStatus?.(status))).toEqual([false, true, true, false]);
  });

  it("apiServiceProvider keeps one ApiService for the scope", () => {
    const scope = createScope();
    const first = read(scope, apiServiceProvider);
    expect(first).toBeInstanceOf(ApiService);
    expect(read(scope, apiServiceProvider)).toBe(first);
    expect(apiServiceProvider.autoDispose).toBe(false);
  });
});

describe("SanitizedDioException", () => {
  // Null and blank texts are passed over: message comes first, then error, and the general text
  // when neither has content.
  it.each([
    [{ message: null, error: null }, UNEXPECTED_ERROR_MESSAGE],
    [{ message: "", error: null }, UNEXPECTED_ERROR_MESSAGE],
    [{ message: "", error: "Only the error value" }, "Only the error value"],
    [{ message: "The message" }, "The message"],
  ])("toString of %o", (texts, expected) => {
    const failure = new SanitizedDioException({ ...texts, kind: "unknown" });
    expect(failure.toString()).toBe(expected);
  });

  it("is caught as the client's own error type", () => {
    const failure = new SanitizedDioException({ message: "x", kind: "badResponse" });
    expect(failure).toBeInstanceOf(AxiosError);
    expect(axios.isAxiosError(failure)).toBe(true);
  });

  it("hands on the backend's texts without direction controls, in answers and in failure messages", async () => {
    const client = api().client;
    // U+202E makes the following text display right to left, so "gnp.exe" would read as "exe.png";
    // U+202C ends that. The name sits one level down to show that nested members are cleaned, and
    // the number must come through unchanged.
    const ok = await client.get(answer(200, { json: { user: { name: "Ada \u202Egnp.exe\u202C", id: "u-1" }, count: 1 } }));
    expect(ok.data).toEqual({ user: { name: "Ada gnp.exe", id: "u-1" }, count: 1 });
    // The error hook cleans the response data before it picks the message, so both isolate marks
    // are gone from the text shown to the user.
    const failure = await failureOf(client.get(answer(400, { json: { message: "Store \u2067Mega\u2069 is closed" } })));
    expect(failure.message).toBe("Store Mega is closed");
  });

  it("keeps status, message and kind but none of the request's headers or body when serialised", async () => {
    storage.values.set("userToken", TOKEN);
    const passwords = { currentPassword: "Old-Pa55word!", newPassword: "New-Pa55word!" };
    // The request carries the stored token in a header and both passwords in its body, while the
    // answer repeats none of them; anything found below must have come from the request.
    const failure = await failureOf(api().client.patch(answer(400, { json: { message: "Password too weak" } }), passwords));

    expect([failure.message, failure.kind, failure.status, failure.response?.status]).toEqual(["Password too weak", "badResponse", 400, 400]);
    expect(failure.response?.data).toEqual({ message: "Password too weak" });
    // JSON.stringify calls toJSON by itself, and inspect with showHidden also reaches
    // non-enumerable properties, so a request merely hidden from enumeration would still be found.
    const forms = [JSON.stringify(failure), JSON.stringify(failure.toJSON()), inspect(failure, { depth: 8, showHidden: true }), String(failure)];
    for (const form of forms) {
      for (const secret of [TOKEN, "Bearer", passwords.currentPassword, passwords.newPassword]) expect(form).not.toContain(secret);
    }
  });
});
