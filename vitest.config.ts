import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic, services and the box store run in node (*.test.ts); views run in jsdom (*.test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["src/**/*.test.ts", "devserver/**/*.test.ts"],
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
