import { spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "./server";

const json = (body: unknown): RequestInit => ({ method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

describe("development mode", () => {
  let server: DevServer;
  const mail: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must use server.url.
    server = await startDevServer({ port: 0, devMode: true, mail: (line) => mail.push(line) });
  });
  // The server is still undefined here if starting it failed; the optional call keeps that first
  // error the one reported.
  afterAll(async () => {
    await server?.close();
  });

  it("delivers each e-mail and reset code as a mail catcher would, and the code works", async () => {
    // Emptied in place, because the server's callback pushes into this same array.
    mail.length = 0;
    expect((await fetch(`${server.url}/api/auth/request-email-otp`, json({ email: "a@b.test", name: "Ada" }))).status).toBe(200);
    expect(mail).toEqual([expect.stringMatching(/^E-mail code for a@b\.test: \d{6}$/)]);
    const code = mail[0]!.slice(-6);
    expect((await fetch(`${server.url}/api/auth/verify-email-otp`, json({ email: "a@b.test", code }))).status).toBe(200);

    // A reset code goes only to an address that has an account; the answer is the same either way.
    await fetch(`${server.url}/api/auth/forgot-password/request`, json({ email: "nobody@vindo.test" }));
    await fetch(`${server.url}/api/auth/forgot-password/request`, json({ email: "shopper@vindo.test" }));
    // Entry 0 is the e-mail code from above. A single entry after it shows that the address
    // without an account was mailed nothing.
    expect(mail.slice(1)).toEqual([expect.stringMatching(/^Reset code for shopper@vindo\.test: \d{6}$/)]);
  });

  it("offers the Google account chooser and keeps the test routes off", async () => {
    const accounts = await fetch(`${server.url}/__dev/google/accounts`);
    expect(accounts.status).toBe(200);
    expect(((await accounts.json()) as { accounts: unknown[] }).accounts.length).toBeGreaterThan(0);
    for (const route of ["/__test/health", "/__test/last-code?email=a%40b.test", "/__test/reset"]) {
      expect((await fetch(`${server.url}${route}`)).status).toBe(404);
    }
  });
});

it.each([
  ["test mode", { testMode: true }],
  ["a plain start", {}],
])("in %s no code is mailed", async (_name, options) => {
  const mail: string[] = [];
  const server = await startDevServer({ port: 0, ...options, mail: (line) => mail.push(line) });
  // The finally block closes the server even when an expectation fails, which would otherwise
  // leave its port open.
  try {
    expect((await fetch(`${server.url}/api/auth/request-email-otp`, json({ email: "a@b.test" }))).status).toBe(200);
    expect(mail).toEqual([]);
  } finally {
    await server.close();
  }
});

it("the start command's stand-in prints the codes on its console", async () => {
  const root = path.resolve(import.meta.dirname, "..");
  const child = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts", "--dev", "--port", "0"], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    // One iterator serves both reads: the first line gives the address, the next one the code.
    // Error output goes to the test's own console and cannot mix in.
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    const first = String((await lines.next()).value);
    const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(first)?.[1];
    expect(url).toBeTruthy();
    await fetch(`${url}/api/auth/request-email-otp`, json({ email: "a@b.test" }));
    expect(String((await lines.next()).value)).toMatch(/^E-mail code for a@b\.test: \d{6}$/);
  } finally {
    child.kill("SIGTERM");
    // Waits for the process to be gone, so that it does not outlive the test.
    await once(child, "exit");
  }
});
