/*
 * Drives NotificationService with fake push, local notification and preference ports, while its
 * REST calls go to the test server. Results are read from three places: what the fakes recorded,
 * which registrations the server holds, and the log lines, where the service reports the failures
 * it does not throw. Tests of time limits and foreground messages run on fake time and are
 * arranged so that no registration request starts. Ports and timers are shared by the whole
 * module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localNotificationsPort } from "../platform/local_notifications";
import { FakeLocalNotifications } from "../platform/local_notifications/fake";
import { preferencesPort } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { pushMessagingPort } from "../platform/push_messaging";
import { FakePushMessaging } from "../platform/push_messaging/fake";
import { ApiService, CONNECTION_MESSAGE, SESSION_EXPIRED_MESSAGE } from "./api_service";
import { cleanNotificationText, NotificationService } from "./notification_service";
import { closedPort, setUpStandIn } from "./testing/stand_in";

/**
 * Both secrets are distinctive texts, so a search of the joined log lines finds them only if the
 * code really wrote them there.
 */
const BEARER = "bearer-Zz9-secret";
const PUSH_TOKEN = "push-Qq7-device";

const standIn = setUpStandIn();
let push: FakePushMessaging;
let local: FakeLocalNotifications;
let prefs: FakePreferences;

// The service asks the ports for their implementation when a method runs, so setting fresh fakes
// here is enough, even for a service built later in the test.
beforeEach(() => {
  push = new FakePushMessaging();
  push.token = PUSH_TOKEN;
  local = new FakeLocalNotifications();
  prefs = new FakePreferences();
  pushMessagingPort.set(push);
  localNotificationsPort.set(local);
  preferencesPort.set(prefs);
});
afterEach(() => {
  // Tests that switch to fake time do not switch back themselves; a clock left frozen would stall
  // the polling and time limits of the next test.
  vi.useRealTimers();
  for (const port of [pushMessagingPort, localNotificationsPort, preferencesPort]) port.reset();
});

/**
 * The default address is worked out at each call, when the server's url is known. Each
 * registration or withdrawal gets a new client from createApi, as in the app.
 */
function service(baseUrl = `${standIn.server.url}/api`): NotificationService {
  return new NotificationService({ createApi: () => new ApiService({ baseUrl }) });
}

/**
 * Signing in needs both sides: the server must map the bearer token to a user, and secure storage
 * must hold it for the client to send. With only the stored half the backend refuses the request;
 * without it the service treats the user as a guest.
 */
function signIn(userId: string): void {
  standIn.server.db.tokens.set(BEARER, userId);
  standIn.storage.values.set("userToken", BEARER);
}

/**
 * Asks the server what it holds, so a test does not have to rely on the service's own success
 * line.
 */
async function registrations(): Promise<Array<{ token: string; userId: string; deviceId: string }>> {
  const res = await fetch(`${standIn.server.url}/__test/push/registrations`);
  return ((await res.json()) as { registrations: Array<{ token: string; userId: string; deviceId: string }> }).registrations;
}

async function closedPortUrl(): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}/api`;
}

/**
 * Keeps the order of the lines, so tests can check the sequence of steps as well as their outcome.
 */
function fcmLines(): string[] {
  return standIn.log.lines.filter((l) => l.startsWith("[FCM]"));
}

describe("registerTokenWithBackend", () => {
  it("registers the device's token for the signed-in user with one lasting device id", async () => {
    signIn("u-owner");
    const notifications = service();
    await notifications.registerTokenWithBackend();
    await notifications.registerTokenWithBackend(PUSH_TOKEN);
    // A new service has no device id in memory, so an equal id here must have come from the
    // preferences.
    await service().registerTokenWithBackend();

    const deviceId = prefs.values.get("device_id");
    // The last part is a random whole number from 0 to 999998, hence one to six digits without
    // padding.
    expect(deviceId).toMatch(/^device_\d+_\d{1,6}$/);
    expect(await registrations()).toEqual([{ token: PUSH_TOKEN, userId: "u-owner", deviceId }]);
    // Three lines show that each call was sent: they ran one after another, so none found an
    // earlier registration still under way. The server still holds one entry, since token, user
    // and device id were the same each time.
    expect(fcmLines()).toEqual(Array(3).fill(`[FCM] Token successfully registered with backend (Device: ${deviceId})`));
    expect(standIn.log.lines).toContain("Adding Token to request: /notifications/register-token");
    const all = standIn.log.lines.join("\n");
    expect(all).not.toContain(BEARER);
    expect(all).not.toContain(PUSH_TOKEN);
  });

  it("sends a registration once when the start-up set-up and a sign-in ask for it at the same time", async () => {
    signIn("u-owner");
    const notifications = service();
    // One call brings the token and the other has to fetch it, yet both arrive at the same key of
    // bearer and push token. The later one finds the running promise in the map and waits for it
    // instead of posting again.
    await Promise.all([notifications.registerTokenWithBackend(PUSH_TOKEN), notifications.registerTokenWithBackend()]);
    expect(standIn.log.lines.filter((l) => l === "Adding Token to request: /notifications/register-token")).toHaveLength(1);
    expect(fcmLines()).toHaveLength(1);
    // Once it has ended, a later registration is sent again.
    await notifications.registerTokenWithBackend();
    expect(fcmLines()).toHaveLength(2);
  });

  it("does nothing without any push token", async () => {
    signIn("u-owner");
    push.token = null;
    await service().registerTokenWithBackend();
    expect(await registrations()).toEqual([]);
    expect(fcmLines()).toEqual([]);
    // The service returns before it needs a device id, so none is made or stored.
    expect(prefs.values.size).toBe(0);
  });

  it("sends nothing for a guest, so a start without a sign-in meets no refusal", async () => {
    // A push token is passed on purpose: the sign-in check comes first, so even a known token is
    // not sent for a guest.
    await service().registerTokenWithBackend(PUSH_TOKEN);
    expect(await registrations()).toEqual([]);
    expect(standIn.log.lines.filter((l) => l.includes("/notifications/register-token"))).toEqual([]);
    expect(fcmLines()).toEqual(["[FCM] Not signed in; token registration skipped"]);
    expect(standIn.log.lines.join("\n")).not.toContain(SESSION_EXPIRED_MESSAGE);
  });

  // The factories are async because finding a closed port has to be awaited; the service is then
  // built inside the test.
  it.each([
    ["the backend refuses the stored bearer token", async () => service(), `[FCM] Failed to register token with backend: ${SESSION_EXPIRED_MESSAGE}`],
    ["there is no network", async () => service(await closedPortUrl()), `[FCM] Failed to register token with backend: ${CONNECTION_MESSAGE}`],
  ])("only logs when %s", async (_name, make, line) => {
    // Some bearer token must be stored, or the guest check would end the call before any request.
    // The server has no user for this one, which brings the refusal in the first row.
    standIn.storage.values.set("userToken", "a-token-the-backend-never-issued");
    const notifications = await make();
    await expect(notifications.registerTokenWithBackend()).resolves.toBeUndefined();
    expect(fcmLines()).toEqual([line]);
  });

  it("only logs when the push service fails", async () => {
    signIn("u-owner");
    // Called without a token, the service asks the push facility itself, and its failure is caught
    // by the same block that handles request errors.
    push.failures.set("getToken", new Error("no play services"));
    await expect(service().registerTokenWithBackend()).resolves.toBeUndefined();
    expect(fcmLines()).toEqual(["[FCM] Failed to register token with backend: no play services"]);
  });
});

describe("unregisterTokenWithBackend", () => {
  it("withdraws the token with the still-stored bearer token, then deletes it locally", async () => {
    signIn("u-owner");
    const notifications = service();
    await notifications.registerTokenWithBackend();
    // The backend call needs the bearer token, so it has to happen while that is still stored; a
    // sign-out must therefore wait for this method before clearing it.
    await notifications.unregisterTokenWithBackend();
    expect(await registrations()).toEqual([]);
    expect(push.deleteCount).toBe(1);
    // The first line belongs to the registration above and is cut off; the other two also prove
    // that the backend is told before the local token goes.
    expect(fcmLines().slice(1)).toEqual(["[FCM] Token successfully unregistered with backend", "[FCM] Local token deleted successfully"]);
    expect(standIn.log.lines).toContain("Adding Token to request: /notifications/unregister-token");
  });

  // Neither row signs in. Unlike registration, withdrawal has no guest check, so the request is
  // attempted anyway and fails for the reason given.
  it.each([
    ["without a network", async () => service(await closedPortUrl()), CONNECTION_MESSAGE],
    ["when the backend refuses it", async () => service(), SESSION_EXPIRED_MESSAGE],
  ])("still deletes the local token %s", async (_name, make, reason) => {
    await expect((await make()).unregisterTokenWithBackend()).resolves.toBeUndefined();
    expect(push.deleteCount).toBe(1);
    // Withdrawal and local deletion have separate try blocks, so a failure of the first cannot
    // skip the second.
    expect(fcmLines()).toEqual([`[FCM] Failed to unregister token with backend: ${reason}`, "[FCM] Local token deleted successfully"]);
  });

  it("logs a failed local deletion and does not throw", async () => {
    signIn("u-owner");
    push.failures.set("deleteToken", new Error("gone"));
    await expect(service().unregisterTokenWithBackend()).resolves.toBeUndefined();
    expect(fcmLines()).toEqual(["[FCM] Token successfully unregistered with backend", "[FCM] Failed to delete local token: gone"]);
  });

  it("sends a null token when the device has none", async () => {
    signIn("u-owner");
    push.token = null;
    const sent: unknown[] = [];
    const notifications = new NotificationService({
      createApi: () => {
        const api = new ApiService({ baseUrl: `${standIn.server.url}/api` });
        // Request interceptors see the body before axios turns it into JSON, so the object is
        // captured as the service passed it.
        api.client.interceptors.request.use((config) => {
          sent.push(config.data);
          return config;
        });
        return api;
      },
    });
    await notifications.unregisterTokenWithBackend();
    // The member is sent as an explicit null; undefined would disappear from the JSON body.
    expect(sent).toEqual([{ token: null }]);
    expect(fcmLines()[0]).toBe("[FCM] Token successfully unregistered with backend");
  });
});

describe("showNotification", () => {
  // Emoji go first, then each run of white space becomes one space, then the ends are trimmed. In
  // the first row the removed emoji leave a space at both ends and three in the middle, which
  // gives "New order". A keycap loses only its marks, so the digit 1 stays.
  it.each([
    ["🎉 New   order 🛒", "New order"],
    ["  Order\n\tshipped  ", "Order shipped"],
    ["Sale ☀️ done ✅", "Sale done"],
    ["🇳🇬 Naija", "Naija"],
    ["Rocket 🚀 and face 😀", "Rocket and face"],
    ["Café – ₦1,000", "Café – ₦1,000"],
    ["🎉🎉", ""],
    // Pictographs outside the old emoji blocks, joined sequences, skin tones, keycaps and tag flags.
    ["🫠 melted ⭐ star", "melted star"],
    ["New 🧑\u200d🍳 chef", "New chef"],
    ["Wave 👋🏽 back", "Wave back"],
    ["Family 👨\u200d👩\u200d👧 ready", "Family ready"],
    ["Step 1️⃣ done", "Step 1 done"],
    ["Go 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} team", "Go team"],
    // A joiner inside a word of another script is part of the writing, not of an emoji.
    ["क्\u200dष", "क्\u200dष"],
    // Direction controls would show a name reversed.
    ["Order from \u202Eolleh\u202C 🎉", "Order from olleh"],
  ])("%j is shown as %j", async (raw, clean) => {
    expect(cleanNotificationText(raw)).toBe(clean);
    await service().showNotification(raw, raw);
    // The same text serves as title and body, so one row checks both; the payload that was not
    // given arrives as null, not undefined.
    expect(local.shown[0]).toMatchObject({ title: clean, body: clean, channelId: "high_importance_channel", payload: null });
  });

  it("passes the payload and an id in 0..999999", async () => {
    await service().showNotification("T", "B", "ORD-7");
    expect(local.shown[0]!.payload).toBe("ORD-7");
    // The id is random, so only its bounds can be checked, and both ends are possible values.
    expect(local.shown[0]!.id).toBeGreaterThanOrEqual(0);
    expect(local.shown[0]!.id).toBeLessThanOrEqual(999_999);
  });

  it("asks for no in-app copy only when told, for news the caller shows itself", async () => {
    await service().showNotification("T", "B", "ORD-7", { inAppFallback: false });
    await service().showNotification("T", "B");
    // Without the option the member is left out altogether, so the second call shows undefined and
    // not true.
    expect(local.shown.map((n) => n.inAppFallback)).toEqual([false, undefined]);
  });

  it("only logs a failed display", async () => {
    local.showFailure = new Error("blocked");
    await expect(service().showNotification("T", "B")).resolves.toBeUndefined();
    expect(standIn.log.lines).toContain("[NotificationService] showNotification error: blocked");
  });
});

describe("initialize", () => {
  /** Lets queued promise callbacks run without moving fake time. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it("creates the channels, subscribes, and registers the token when permission is granted", async () => {
    signIn("u-owner");
    await service().initialize();
    expect(local.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ["high_importance_channel", "High Importance Notifications", 5],
      ["new_orders_channel", "New Orders", 5],
    ]);
    // This is the request of the local notifications port; the push facility is asked separately,
    // and only that answer decides whether set-up goes on.
    expect(local.permissionRequests).toBe(1);
    expect(push.topics).toEqual(["all_users"]);
    expect(standIn.log.lines).toEqual(expect.arrayContaining(["[NotificationService] Subscribed to all_users topic", "User granted permission"]));
    // initialize starts the registration without waiting for it, so the server has to be polled
    // until the entry appears.
    await expect.poll(registrations).toHaveLength(1);
    expect(standIn.log.lines.join("\n")).not.toContain(PUSH_TOKEN);
  });

  it("sends no registration at a guest's start, and the sign-in's registration then goes through", async () => {
    const notifications = service();
    await notifications.initialize();
    // The refresh listener is in place only once initialize has finished. This second attempt is
    // skipped as well, which makes the two equal lines expected below.
    push.emitTokenRefresh("refreshed-token");
    await expect.poll(() => fcmLines()).toEqual(Array(2).fill("[FCM] Not signed in; token registration skipped"));
    expect(standIn.log.lines.filter((l) => l.includes("/notifications/register-token"))).toEqual([]);

    signIn("u-shopper");
    await notifications.registerTokenWithBackend();
    // The sign-in passes no token, so the service fetches the current one, which is the refreshed
    // token and not the one from the start.
    expect(await registrations()).toEqual([expect.objectContaining({ token: "refreshed-token", userId: "u-shopper" })]);
  });

  it("logs a foreground push by its keys and order code, never by its values", async () => {
    vi.useFakeTimers();
    // Without a token no registration starts, which keeps network requests out of a test on fake
    // time.
    push.token = null;
    await service().initialize();
    const data = { orderCode: "ORD-3", customerName: "Ada Obi", customerPhone: "+2348011112222", verificationCode: "482913" };
    push.emitMessage({ messageId: "m3", notification: { title: "Order", body: "Ready" }, data });
    // The message handler is async and nobody awaits it; letting it finish puts everything it logs
    // into the lines checked below.
    await flush();
    expect(standIn.log.lines).toContain("Message data keys: orderCode, customerName, customerPhone, verificationCode; order: ORD-3");
    const all = standIn.log.lines.join("\n");
    for (const value of ["Ada Obi", "+2348011112222", "482913"]) expect(all).not.toContain(value);
  });

  it("goes on after a topic subscription that hangs for 2 seconds", async () => {
    vi.useFakeTimers();
    push.hanging.add("subscribeToTopic");
    push.token = null;
    const done = service().initialize();
    // One millisecond short of the 2000 ms limit nothing may be logged yet; the next step reaches
    // it. The async form also runs promise callbacks, which the service needs to get as far as the
    // subscription.
    await vi.advanceTimersByTimeAsync(1999);
    expect(standIn.log.lines.some((l) => l.startsWith("[NotificationService] Failed to subscribe"))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(standIn.log.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^\[NotificationService\] Failed to subscribe to topic: /), "User granted permission"]));
  });

  // A refusal or an undecided answer is not an error, so those rows expect the plain "declined"
  // line, while a hang or a failure is caught and logged with its reason.
  it.each([
    ["hangs", () => push.hanging.add("requestPermission"), /^\[NotificationService\] requestPermission timed out or failed: /],
    ["fails", () => push.failures.set("requestPermission", new Error("nope")), /^\[NotificationService\] requestPermission timed out or failed: nope$/],
    ["is refused", () => (push.permission = "denied"), /^User declined or has not accepted permission$/],
    ["is undecided", () => (push.permission = "prompt"), /^User declined or has not accepted permission$/],
  ])("ends set-up without a token when the permission request %s", async (_name, arrange, line) => {
    vi.useFakeTimers();
    arrange();
    const getToken = vi.spyOn(push, "getToken");
    const onMessage = vi.spyOn(push, "onMessage");
    const done = service().initialize();
    // 3000 ms is the limit of the permission request, so this ends the hanging row; the others
    // settle without any time passing.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(standIn.log.lines).toEqual(expect.arrayContaining([expect.stringMatching(line)]));
    // Set-up returns before both steps, so without permission no token is fetched and no
    // foreground listener is added.
    expect(getToken).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
  });

  it("skips the registration when the token does not come within 3 seconds", async () => {
    vi.useFakeTimers();
    push.hanging.add("getToken");
    // The spy sits on the prototype because service() creates the instance itself.
    const register = vi.spyOn(NotificationService.prototype, "registerTokenWithBackend");
    const done = service().initialize();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(standIn.log.lines).toContain("[NotificationService] No push token obtained");
    expect(register).not.toHaveBeenCalled();
    // The prototype outlives this test, unlike the push fake that beforeEach replaces, so the spy
    // has to be removed by hand.
    register.mockRestore();
  });

  it("shows foreground pushes with cleaned or default texts and the order code as payload", async () => {
    vi.useFakeTimers();
    push.token = null;
    const notifications = service();
    await notifications.initialize();
    // A message with data only is logged but not shown, so three messages give three log lines and
    // two notifications.
    push.emitMessage({ notification: null, data: { orderCode: "A" } });
    push.emitMessage({ messageId: "m1", notification: { title: "🎉 New  order", body: "Pay  now" }, data: { orderCode: "ORD-1", orderId: "9" } });
    push.emitMessage({ messageId: "m2", notification: { title: null, body: null }, data: { orderId: "9" } });
    await flush();
    expect(local.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ["New order", "Pay now", "ORD-1"],
      ["New Order Received", "You have a new order pending.", "9"],
    ]);
    // The id is a hash of message id, title and body, so different messages get different ids here
    // and do not replace each other.
    expect(local.shown[0]!.id).not.toBe(local.shown[1]!.id);
    expect(standIn.log.lines.filter((l) => l === "Got a message whilst in the foreground!")).toHaveLength(3);
  });

  it("hands tapped and opened order codes to the tap handler, ignoring empty ones", async () => {
    vi.useFakeTimers();
    push.token = null;
    push.initialMessage = { notification: null, data: { orderId: "77" } };
    const notifications = service();
    const opened: string[] = [];
    // The handler is installed before set-up, so the code from the start message goes straight to
    // it instead of waiting as the pending tap.
    notifications.setNotificationTapHandler((code) => opened.push(code));
    await notifications.initialize();
    // The start message is handled in a promise callback after set-up; running it now puts "77"
    // ahead of the taps that follow.
    await flush();
    local.tap("ORD-5");
    local.tap("");
    local.tap(null);
    // Both members are present and orderCode is looked up first, so "ORD-6" is handed over and not
    // "6".
    push.emitOpened({ notification: null, data: { orderCode: "ORD-6", orderId: "6" } });
    expect(opened).toEqual(["77", "ORD-5", "ORD-6"]);
    expect(standIn.log.lines).toEqual(
      expect.arrayContaining(["Opened from terminated state", "[NotificationService] Clicked payload: ORD-5", "Opened from background state"]),
    );
  });

  it("registers refreshed tokens", async () => {
    signIn("u-rider");
    // The start has no token to register, so the single entry expected at the end can only come
    // from the refresh.
    push.token = null;
    const notifications = service();
    await notifications.initialize();
    push.emitTokenRefresh("refreshed-token");
    await expect.poll(registrations).toEqual([expect.objectContaining({ token: "refreshed-token", userId: "u-rider" })]);
  });
});
