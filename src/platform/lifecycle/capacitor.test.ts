/*
 * Runs the phone lifecycle against a small in-memory App plugin that keeps listeners by event name
 * and logs removals. The tests subscribe, fire the event by hand and check that unsubscribing
 * reaches the plugin's handle.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<() => void>>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    fire: (event: string) => listeners.get(event)?.forEach((l) => l()),
    App: {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return {
          remove: async () => {
            listeners.get(event)!.delete(listener);
            removed.push(event);
          },
        };
      }),
      exitApp: vi.fn(async () => undefined),
    },
  };
});

vi.mock("@capacitor/app", () => ({ App: plugin.App }));

/**
 * Loaded once the mock is in place, so the class binds to the fake App.
 */
const { CapacitorLifecycle } = await import("./capacitor");

// Emptied in place, since the fake plugin's functions hold these same two objects and would not
// see replacements.
beforeEach(() => {
  plugin.listeners.clear();
  plugin.removed.length = 0;
});

describe("CapacitorLifecycle", () => {
  it.each([
    { method: "onResume", event: "resume" },
    { method: "onPause", event: "pause" },
    { method: "onBackButton", event: "backButton" },
  ] as const)("$method listens to the plugin's $event and removes the listener", async ({ method, event }) => {
    const lifecycle = new CapacitorLifecycle();
    const listener = vi.fn();
    const off = lifecycle[method](listener);
    // Registration goes through a promise, so the test polls until the listener is there before
    // firing.
    await vi.waitFor(() => expect(plugin.listeners.get(event)?.size).toBe(1));
    plugin.fire(event);
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    // The second call must do nothing: the log has to end as one entry for the event, not two.
    off();
    await vi.waitFor(() => expect(plugin.removed).toEqual([event]));
  });

  it("exits through the plugin", async () => {
    await new CapacitorLifecycle().exitApp();
    expect(plugin.App.exitApp).toHaveBeenCalledTimes(1);
  });
});
