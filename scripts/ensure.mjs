// Installs what a fresh machine is missing: npm packages, and Debian's chromium for the browser tests.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from this script's own place, so the commands work from whatever directory they are
 * started in.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  // A command that could not start or was killed by a signal has a null status, which counts as
  // failure too.
  return r.status === 0;
}

export function ensureNodeModules() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  // npm writes the marker when it installs, so a lock file newer than the marker means the
  // packages are out of date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages…");
  if (!run("npm", ["ci", "--no-audit", "--no-fund"])) throw new Error("npm ci failed");
}

function which(name) {
  try {
    // `command -v` is built into the shell, hence sh. It exits non-zero for an unknown name, which
    // throws and becomes "".
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

export function ensureChromium() {
  // A path that does not exist is passed over, and the search goes on.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = which("chromium");
  if (found) return found;
  console.log("Installing Debian's chromium…");
  // getuid is missing on Windows, where this is simply false.
  const asRoot = process.getuid?.() === 0;
  const prefix = asRoot ? [] : which("sudo") ? ["sudo"] : [];
  const apt = (args) =>
    prefix.length ? run(prefix[0], ["apt-get", ...args], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } }) : run("apt-get", args, { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  // The package lists are refreshed only after a failed install, as a fresh machine may have none.
  // The update's own result is ignored because the second install decides.
  if (!apt(["install", "-y", "chromium"])) {
    apt(["update"]);
    if (!apt(["install", "-y", "chromium"])) throw new Error("could not install chromium with apt-get");
  }
  const installed = which("chromium");
  if (!installed) throw new Error("chromium is still missing after apt-get");
  return installed;
}
