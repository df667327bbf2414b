// Starts the app against the local backend stand-in, installing npm packages first when needed.
import { spawn } from "node:child_process";
import { ensureNodeModules, root } from "./ensure.mjs";

ensureNodeModules();

const backendPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const backend = `http://127.0.0.1:${backendPort}`;
const children = [];

function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
  children.push(child);
}

start("npx", ["tsx", "devserver/main.ts", "--port", String(backendPort)]);
start("npx", ["vite", "--host", "127.0.0.1", "--port", String(appPort), "--strictPort", "--clearScreen", "false"], {
  VITE_BACKEND_ORIGIN: backend,
});
setTimeout(() => console.log(`\nVINDO Zeza: open http://127.0.0.1:${appPort}  (backend stand-in on ${backend})\n`), 1500);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill("SIGTERM");
  });
}
