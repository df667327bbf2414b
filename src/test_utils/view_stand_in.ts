// For view tests on the backend stand-in: one stand-in per test file, the mocked config pointed at it
// (see stand_in_backend.ts), a fresh database and silenced log lines per test, the app unmounted after.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startDevServer, type DevServer } from "../../devserver/server";
import { captureLog } from "../utils/log";
import { cleanupApp } from "./render_app";
import { pointConfigAt } from "./stand_in_backend";

export interface ViewStandIn {
  readonly server: DevServer;
}

export function setUpViewStandIn(): ViewStandIn {
  let server: DevServer | undefined;
  let log: ReturnType<typeof captureLog> | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, testMode: true });
    pointConfigAt(server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server!.db.reset();
    log = captureLog();
  });
  afterEach(() => {
    cleanupApp();
    log?.stop();
  });
  return {
    get server() {
      return server!;
    },
  };
}
