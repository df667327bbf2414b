import { startDevServer } from "./server";

// Usage: tsx devserver/main.ts [--test | --dev] [--port 8787] [--static dist]
// --test mounts the test routes (end-to-end tests); --dev (the start command) prints each one-time
// code here and offers the Google account chooser, with the test routes off.
const args = process.argv.slice(2);
function arg(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(arg("--port") ?? process.env.DEVSERVER_PORT ?? 8787);
const testMode = args.includes("--test") || process.env.DEVSERVER_TEST_MODE === "1";
const devMode = !testMode && args.includes("--dev");
const staticDir = arg("--static");

const server = await startDevServer({ port, testMode, devMode, staticDir });
console.log(`Backend stand-in on ${server.url}${testMode ? " (test mode)" : devMode ? " (development: one-time codes are printed here)" : ""}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
