/*
 * Drives BrowserGoogleSignIn against a real local development server and the dialog it puts in the
 * page. One server in test mode serves the shared cases; the failure case starts its own without
 * that mode. Tests open the chooser, act on it, and then await the sign-in result.
 */
import { fireEvent, screen, within } from "@testing-library/dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { BrowserGoogleSignIn, GOOGLE_UNAVAILABLE } from "./browser";

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true });
});
afterAll(async () => {
  // If start-up failed, `server` is still undefined, and the optional call avoids a second error.
  await server?.close();
});

/**
 * The pending sign-in is wrapped in an object because an async function returning it directly
 * would wait for it, and it settles only after the dialog closes.
 */
async function openChooser(): Promise<{ result: Promise<unknown>; dialog: HTMLElement }> {
  const result = new BrowserGoogleSignIn(server.url).signIn();
  const dialog = await screen.findByRole("dialog", { name: "Choose an account" });
  return { result, dialog };
}

describe("BrowserGoogleSignIn", () => {
  it("gives the chosen account an id token that /auth/firebase accepts", async () => {
    const { result, dialog } = await openChooser();
    fireEvent.click(within(dialog).getByRole("button", { name: /rider@vindo\.test/ }));
    const account = (await result) as { idToken: string; email: string; name: string };
    expect(account).toMatchObject({ email: "rider@vindo.test", name: "Rex Rider" });
    expect(screen.queryByRole("dialog")).toBeNull();

    const res = await fetch(`${server.url}/api/auth/firebase`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ idToken: account.idToken, role: "DELIVERY_PERSONNEL" }),
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ["Cancel", (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("closing with %s yields null and removes the dialog", async (_name, close) => {
    const { result, dialog } = await openChooser();
    close(dialog);
    expect(await result).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("fails honestly where the stand-in's test route is missing", async () => {
    const plain = await startDevServer({ port: 0 });
    try {
      await expect(new BrowserGoogleSignIn(plain.url).signIn()).rejects.toThrow(GOOGLE_UNAVAILABLE);
      // The account list is fetched before any dialog is built, so the failure leaves none behind.
      expect(screen.queryByRole("dialog")).toBeNull();
    } finally {
      await plain.close();
    }
  });
});
