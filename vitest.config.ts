import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/support/chromium";

// Logic, services and the box store run in node (*.test.ts); views run in jsdom (*.test.tsx); gestures in Chromium (*.browser.test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
    // Passing tests log plenty on purpose (failures they provoke); their console stays quiet, a failing test's shows.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["src/**/*.test.ts", "devserver/**/*.test.ts", "scripts/**/*.test.ts", "scripts/**/*.test.mjs"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/**/*.test.tsx"],
          exclude: ["src/**/*.browser.test.tsx"],
          environment: "jsdom",
          setupFiles: ["./src/test_setup_dom.ts"],
        },
      },
      {
        // Gestures need real layout and input: the map's are tested in headless Chromium.
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.tsx"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: "chromium" }],
            // Screenshots of failures go with the other test output, outside the sources.
            screenshotDirectory: ".test-output/vitest-screenshots",
          },
        },
      },
    ],
  },
});
