// Test support for the tests that run against the backend stand-in in-process: the server started
// once per file with its data reset before each test, plain HTTP calls to it, and for the service
// tests a client on it with a signed-in user by token in a fake secure storage, canned answers and
// the requests the client sent.
import net from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { addCannedAnswer, notedRequests, type CannedAnswer, type NotedRequest } from "../../../devserver/routes/canned_routes";
import { market, type Market } from "../../../devserver/routes/market_data";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { captureLog } from "../../utils/log";
import { ApiService, TOKEN_KEY, type ApiServiceOptions } from "../api_service";

export interface CallOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** A seeded (or created) account the request is made as; a token is issued for it. */
  user?: string | null;
  /** A bearer token to send as it is. */
  token?: string | null;
}

export interface CallAnswer {
  status: number;
  /** The decoded JSON answer, the text of any other answer, or null for an empty one. Read loosely by tests. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  type: string | null;
}

export interface RunningStandIn {
  readonly server: DevServer;
  /** One request to the stand-in, path from the origin ("/api/stores", "/__test/reset"). */
  call(method: string, path: string, options?: CallOptions): Promise<CallAnswer>;
}

/**
 * Starts the stand-in in test mode for the test file (or `describe` block) that calls it and resets
 * its data before each test.
 */
export function setUpDevServer(): RunningStandIn {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, testMode: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server.db.reset();
  });

  return {
    get server() {
      return server;
    },
    async call(method, path, { body, user, token } = {}) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers["Content-Type"] = "application/json";
      const bearer = token ?? (user ? server.db.issueToken(user) : null);
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      const res = await fetch(`${server.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await res.text();
      const type = res.headers.get("content-type");
      const decoded: unknown = text === "" ? null : type?.includes("json") ? JSON.parse(text) : text;
      return { status: res.status, body: decoded, type };
    },
  };
}

export interface StandIn extends RunningStandIn {
  /** A client on the stand-in, made afresh for each test. */
  readonly api: ApiService;
  readonly log: { lines: string[] };
  /** The secure storage the client reads its token from, made afresh for each test. */
  readonly storage: FakeSecureStorage;
  /** Signs a seeded (or created) account in by storing a token for it. */
  signIn(userId: string): void;
  signOut(): void;
  /** Replaces the stand-in's next answer to one request (path as sent, percent-encoded). */
  canned(answer: Omit<CannedAnswer, "times" | "kind" | "status"> & Partial<CannedAnswer>): void;
  /** Requests that reached the shop's routes in this test, oldest first. */
  requests(): NotedRequest[];
  /** The last request to a path. */
  lastRequest(method: string, path: string): NotedRequest | undefined;
  /** The stand-in's data, to set a case up or check its effect. */
  market(): Market;
  client(options?: ApiServiceOptions): ApiService;
}

/** As `setUpDevServer`, with a client, a fake secure storage and the debug log captured for each test. */
export function setUpStandIn(): StandIn {
  const running = setUpDevServer();
  let api: ApiService;
  let storage: FakeSecureStorage;
  let log: ReturnType<typeof captureLog>;
  const client = (options: ApiServiceOptions = {}) =>
    new ApiService({ baseUrl: `${running.server.url}/api`, isDevelopment: true, ...options });

  beforeEach(() => {
    storage = new FakeSecureStorage();
    secureStoragePort.set(storage);
    log = captureLog();
    api = client();
  });
  afterEach(() => {
    log.stop();
    secureStoragePort.reset();
  });

  return {
    get server() {
      return running.server;
    },
    call: running.call,
    get api() {
      return api;
    },
    get log() {
      return log;
    },
    get storage() {
      return storage;
    },
    signIn: (userId) => storage.values.set(TOKEN_KEY, running.server.db.issueToken(userId)),
    signOut: () => storage.values.delete(TOKEN_KEY),
    canned: (answer) => addCannedAnswer(running.server.db, answer),
    requests: () => notedRequests(running.server.db),
    lastRequest: (method, path) => notedRequests(running.server.db).filter((r) => r.method === method && r.path === path).at(-1),
    market: () => market(running.server.db),
    client,
  };
}

/** The failure of a call that must fail. */
export async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`a non-Error was thrown: ${String(error)}`);
  }
  throw new Error("the call was expected to fail");
}

/** A local port on which nothing listens: bound once, then released. */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A small file for uploads, as a picker hands it over. */
export function pictureFile(name: string, text = `bytes of ${name}`): File {
  return new File([text], name);
}

/**
 * Makes the client's failures carry no message, as a client error that the error hook gave no text
 * would; the services must then fall back to their own fixed texts.
 */
export function withoutHookMessages(api: ApiService): ApiService {
  api.client.interceptors.response.use(undefined, (error: unknown) => {
    if (error instanceof Error) error.message = "";
    return Promise.reject(error);
  });
  return api;
}
