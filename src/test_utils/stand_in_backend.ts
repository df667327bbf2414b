// For view tests that talk to the backend stand-in through the app's own REST client: the build
// settings, mocked, point at the stand-in that the test file started.
// This module imports nothing of the app, since the config mock loads it before the config exists.
import type * as Config from "../config";

const backend = { origin: "http://127.0.0.1:9", routingToken: "" };

/**
 * The config module with its backend origin on the stand-in; use as
 * `vi.mock("../../config", async (original) => (await import(".../stand_in_backend")).configOnStandIn(await original()))`.
 */
export function configOnStandIn(real: typeof Config): typeof Config {
  return {
    ...real,
    config: {
      ...real.config,
      get backendOrigin() {
        return backend.origin;
      },
      get routingOrigin() {
        return backend.origin;
      },
      get paymentPageOrigin() {
        return backend.origin;
      },
      get geocodingOrigin() {
        return `${backend.origin}/geocoding`;
      },
      get routingAccessToken() {
        return backend.routingToken;
      },
    },
    get apiBaseUrl() {
      return `${backend.origin}/api`;
    },
  };
}

/** Points the mocked config at a backend (the stand-in's address once it runs). */
export function pointConfigAt(origin: string): void {
  backend.origin = origin;
}

/** The road-routing token the mocked config gives (empty by default, which the stand-in refuses). */
export function setRoutingToken(token: string): void {
  backend.routingToken = token;
}
