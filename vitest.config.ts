import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic, services and the box store run in node (*.test.ts); views run in jsdom (*.test.tsx).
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
          environment: "jsdom",
          setupFiles: ["./src/test_setup_dom.ts"],
        },
      },
    ],
  },
});
