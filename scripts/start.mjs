// Starts the app against the local backend stand-in, installing npm packages first when needed.
import { spawn } from "node:child_process";
import { ensureNodeModules, root } from "./ensure.mjs";

ensureNodeModules();

const backendPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const backend = `http://127.0.0.1:${backendPort}`;
const app = `http://127.0.0.1:${appPort}`;
const children = [];
let stopping = false;
let exitCode = 0;

// Each server runs in a process group of its own, so stopping reaches whatever it started too
// and nothing is left holding the ports.
function start(cmd, args, env = {}) {
  // No terminal input: a process outside the terminal's foreground group must not read from it.
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on("exit", (code, signal) => {
    if (!stopping) console.error(`\n${args.join(" ")} ended (${signal ?? code}); stopping.`);
    stop(code || 1);
  });
  children.push(child);
}

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  }
}

function stop(code) {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    signalGroups("SIGTERM");
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) {
    // The servers have ended; anything they left behind in their groups goes with them.
    signalGroups("SIGKILL");
    process.exit(exitCode);
  }
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

// Node itself runs both servers (no npx or shell in between), so each is one process that a signal reaches.
// Development mode: the stand-in prints each e-mail and reset code and offers its Google account chooser.
start(process.execPath, ["--import", "tsx", "devserver/main.ts", "--dev", "--port", String(backendPort)]);
start(process.execPath, ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", String(appPort), "--strictPort", "--clearScreen", "false"], {
  VITE_BACKEND_ORIGIN: backend,
});

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));

// The address is printed once both servers answer.
while (!stopping && !((await answers(`${backend}/api`)) && (await answers(app)))) {
  await new Promise((resolve) => setTimeout(resolve, 300));
}
if (!stopping) console.log(`\nVINDO Zeza: open ${app}  (backend stand-in on ${backend}; Ctrl+C stops both)\n`);
