/*
 * Checks how a rejected call becomes a ServiceFailure: which text wins, and that the status and
 * cause survive. The wrappers get promises rejected with hand-made errors, and the failure caught
 * is compared with the original.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import { ServiceFailure as SignInFailure } from "./auth_service";
import { anyFailureText, ServiceFailure, withBodyMessage, withHookMessage } from "./service_failure";

/**
 * Without data there is no response at all, so the default 400 goes unused and the failure's
 * status is undefined.
 */
const requestFailure = (message: string, data?: unknown, status = 400) =>
  new AxiosError(message, "ERR_BAD_REQUEST", undefined, undefined, data === undefined ? undefined : ({ status, data } as never));

describe("ServiceFailure", () => {
  it("is one type for every service, so one catch serves the sign-in and the other services alike", () => {
    expect(SignInFailure).toBe(ServiceFailure);
    const bare = new ServiceFailure("Login failed");
    // Without a cause the constructor hands Error no options, so the property is absent, not
    // merely undefined.
    expect([String(bare), bare.name, bare.status, "cause" in bare]).toEqual(["Login failed", "ServiceFailure", undefined, false]);
  });

  // Neither wrapper borrows the other's source: an empty hook text gives "Fixed" although the body
  // holds a message.
  it.each([
    ["the hook's message", withHookMessage, requestFailure("Hook text", { message: "Body text" }), "Hook text"],
    ["the fixed text without a hook message", withHookMessage, requestFailure("", { message: "Body text" }), "Fixed"],
    ["the body's message", withBodyMessage, requestFailure("Hook text", { message: "Body text" }), "Body text"],
    ["the fixed text for a blank body message", withBodyMessage, requestFailure("Hook text", { message: " " }), "Fixed"],
    ["the fixed text without an answer", withBodyMessage, requestFailure("Hook text"), "Fixed"],
  ] as const)("a failed request gives %s, with its status and cause", async (_name, wrap, error, text) => {
    const failure = await wrap("Fixed", () => Promise.reject(error)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ message: text, cause: error, status: error.response?.status });
  });

  it("lets other failures through the request wrappers, and turns them into the fixed text in the trap", async () => {
    const wrongShape = new TypeError("expected a list");
    await expect(withHookMessage("Fixed", () => Promise.reject(wrongShape))).rejects.toBe(wrongShape);
    await expect(withBodyMessage("Fixed", () => Promise.reject(wrongShape))).rejects.toBe(wrongShape);
    expect(anyFailureText(wrongShape, "Fixed")).toMatchObject({ message: "Fixed", cause: wrongShape });
    const earlier = new ServiceFailure("Kept");
    // An existing ServiceFailure comes back as the same object, so a second trap cannot replace
    // its text.
    expect(anyFailureText(earlier, "Fixed")).toBe(earlier);
  });
});
