import { defineConfig } from "@playwright/test";
import path from "node:path";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/support/chromium";
import { CHAT_TEST_ORIGIN, MAPS_TEST_ORIGIN } from "./e2e/support/link_origins";
import { distDir, outputRoot } from "./e2e/support/output";
import { ROUTING_TEST_TOKEN } from "./devserver/routes/routing_routes";

const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
const origin = `http://127.0.0.1:${E2E_PORT}`;
export { distDir, outputRoot };

// Chromium keeps its profile, config and cache inside the ignored test output and looks nothing up off this machine.
process.env.XDG_CONFIG_HOME = path.join(outputRoot, "xdg-config");
process.env.XDG_CACHE_HOME = path.join(outputRoot, "xdg-cache");

export default defineConfig({
  testDir: "e2e",
  outputDir: path.join(outputRoot, "e2e-results"),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: origin,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // A production build served by the stand-in in test mode, so the app and its backend share one origin.
    command: `npx vite build --logLevel warn --outDir ${distDir} --emptyOutDir && npx tsx devserver/main.ts --test --port ${E2E_PORT} --static ${distDir}`,
    url: `${origin}/__test/health`,
    // Links to other apps point at test origins that the journeys intercept, so nothing leaves this machine.
    env: {
      VITE_BACKEND_ORIGIN: origin,
      VITE_ONLINE_PROBE_ADDRESS: `${origin}/__test/health`,
      VITE_MAPS_WEB_ORIGIN: MAPS_TEST_ORIGIN,
      VITE_CHAT_LINK_ORIGIN: CHAT_TEST_ORIGIN,
      // Road routes and the payment page come from the stand-in, which takes only its own test token.
      VITE_ROUTING_ORIGIN: origin,
      VITE_ROUTING_ACCESS_TOKEN: ROUTING_TEST_TOKEN,
      VITE_PAYMENT_PAGE_ORIGIN: origin,
    },
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: "pipe",
  },
});
