/*
 * Drives the browser lifecycle by faking the page's visibility and checks which listeners run,
 * then confirms that the back button and exit calls have no effect.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLifecycle } from "./browser";

/**
 * The state is set before the event is sent because the handler reads it when the event arrives.
 * The property must be configurable so that it can be redefined and deleted.
 */
function becomes(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Removing the document's own property uncovers the inherited getter again, so a faked state
  // does not leak into the next test.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("BrowserLifecycle", () => {
  it("reports pause when the page is hidden and resume when it shows again, until unsubscribed", () => {
    const lifecycle = new BrowserLifecycle();
    const events: string[] = [];
    const offResume = lifecycle.onResume(() => events.push("resume"));
    const offPause = lifecycle.onPause(() => events.push("pause"));
    becomes("hidden");
    becomes("visible");
    offResume();
    offPause();
    becomes("hidden");
    becomes("visible");
    expect(events).toEqual(["pause", "resume"]);
  });

  it("has no back button, and leaving the app does nothing", async () => {
    const lifecycle = new BrowserLifecycle();
    const listener = vi.fn();
    lifecycle.onBackButton(listener)();
    expect(lifecycle.hasBackButton).toBe(false);
    await expect(lifecycle.exitApp()).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
