// Test support for the service tests: the backend stand-in started in-process, a signed-in user by
// token in a fake secure storage, canned answers and the requests the client sent.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { addCannedAnswer, notedRequests, type CannedAnswer, type NotedRequest } from "../../../devserver/routes/canned_routes";
import { market, type Market } from "../../../devserver/routes/market_data";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { captureLog } from "../../utils/log";
import { ApiService, TOKEN_KEY, type ApiServiceOptions } from "../api_service";

export interface StandIn {
  readonly server: DevServer;
  /** A client on the stand-in, made afresh for each test. */
  readonly api: ApiService;
  readonly log: { lines: string[] };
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

/** Registers the hooks of one test file and gives access to the running stand-in. */
export function setUpStandIn(): StandIn {
  let server: DevServer;
  let api: ApiService;
  let storage: FakeSecureStorage;
  let log: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, testMode: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server.db.reset();
    storage = new FakeSecureStorage();
    secureStoragePort.set(storage);
    log = captureLog();
    api = new ApiService({ baseUrl: `${server.url}/api`, isDevelopment: true });
  });
  afterEach(() => {
    log.stop();
    secureStoragePort.reset();
  });

  return {
    get server() {
      return server;
    },
    get api() {
      return api;
    },
    get log() {
      return log;
    },
    signIn: (userId) => storage.values.set(TOKEN_KEY, server.db.issueToken(userId)),
    signOut: () => storage.values.delete(TOKEN_KEY),
    canned: (answer) => addCannedAnswer(server.db, answer),
    requests: () => notedRequests(server.db),
    lastRequest: (method, path) => notedRequests(server.db).filter((r) => r.method === method && r.path === path).at(-1),
    market: () => market(server.db),
    client: (options = {}) => new ApiService({ baseUrl: `${server.url}/api`, isDevelopment: true, ...options }),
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
