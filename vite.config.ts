import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { axiosXhrOnly } from "./scripts/build/axios_xhr_only";

export default defineConfig({
  plugins: [react(), axiosXhrOnly()],
  server: {
    host: "127.0.0.1",
    port: 5173,
    strictPort: false,
    // Test runs write builds, traces and a browser profile there; a change would reload the open app.
    watch: { ignored: ["**/.test-output/**"] },
  },
  preview: { host: "127.0.0.1" },
  worker: { format: "es" },
  // The web views the app runs in know modulepreload, so no polyfill rides in the start-up chunk.
  build: { target: "es2022", chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
});
