/*
 * Checks browser notifications where the system API is missing, so showing goes through the in-app
 * fallback or fails. The tests follow a notification to the fallback and its tap back to the
 * listeners, first on the class itself and then through the port, which loads that class later.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocalNotifications } from "./browser";
import type { LocalNotification } from "./types";

// Node has no Notification API, like a browser that lacks it; the in-app fallback takes over.
describe("BrowserLocalNotifications without the Notification API", () => {
  it("refuses permission and fails to show without a fallback", async () => {
    const local = new BrowserLocalNotifications();
    expect(await local.requestPermission()).toBe(false);
    await expect(local.show({ id: 1, title: "T", body: "B" })).rejects.toThrow("Notifications are not available in this browser");
  });

  it("hands the notification to the in-app fallback, whose tap reaches the tap listeners", async () => {
    const local = new BrowserLocalNotifications();
    const shown: LocalNotification[] = [];
    // Replaced by the callback that show gives the fallback, so the test can tap at a moment of
    // its choosing.
    let tap: () => void = () => undefined;
    local.setInAppFallback((n, onTap) => {
      shown.push(n);
      tap = onTap;
    });
    const taps: Array<string | null> = [];
    local.onTap((p) => taps.push(p));
    await local.show({ id: 2, title: "New order", body: "ORD-9", payload: "ORD-9" });
    expect(shown).toEqual([{ id: 2, title: "New order", body: "ORD-9", payload: "ORD-9" }]);
    // The callback carries the payload from show but looks up the listeners when it runs.
    tap();
    expect(taps).toEqual(["ORD-9"]);
  });
});

describe("BrowserLocalNotifications for news the app shows in its own banner", () => {
  it("leaves out the in-app copy where the system cannot show it, without failing", async () => {
    const local = new BrowserLocalNotifications();
    const shown: string[] = [];
    local.setInAppFallback((n) => shown.push(n.title));
    // The opt-out makes show return before it reaches the fallback. The second notification leaves
    // the flag out and does arrive, which proves that the fallback was working.
    await expect(local.show({ id: 4, title: "New Order Received", body: "Order #A", inAppFallback: false })).resolves.toBeUndefined();
    await local.show({ id: 5, title: "Low Stock Alert", body: "Rice" });
    expect(shown).toEqual(["Low Stock Alert"]);
  });
});

describe("the local notifications port, its code loaded on demand", () => {
  it("hands over a fallback and a tap listener given before the code was there", async () => {
    const { localNotificationsPort } = await import("./index");
    // Reset here and again at the end, because the port is a module-level object that outlives the
    // test.
    localNotificationsPort.reset();
    const local = localNotificationsPort.get();
    const shown: string[] = [];
    let tap: () => void = () => undefined;
    // Nothing is awaited here: the wrapper stores the fallback at once and hands it over when the
    // code has loaded. Since show waits for that same loading, the fallback has run by the time
    // show resolves.
    local.setInAppFallback((n, onTap) => {
      shown.push(n.title);
      tap = onTap;
    });
    const taps: Array<string | null> = [];
    local.onTap((p) => taps.push(p));
    await local.show({ id: 3, title: "Order ready", body: "ORD-1", payload: "ORD-1" });
    expect(shown).toEqual(["Order ready"]);
    tap();
    expect(taps).toEqual(["ORD-1"]);
    localNotificationsPort.reset();
  });
});
