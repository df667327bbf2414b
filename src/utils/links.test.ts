import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLauncherPort } from "../platform/app_launcher";
import { FakeAppLauncher } from "../platform/app_launcher/fake";
import { captureLog } from "./log";
import { config } from "../config";
import { chatLink, directionsLink, keypadNumber, mailtoLink, mapsSearchLink, navigationLink, openLink, openNavigation, phoneDigits, safeLink, telLink } from "./links";

describe("phone links", () => {
  it.each<[string, string | null]>([
    ["+234 800 000 0000", "+2348000000000"],
    ["(0800) 123-45.67", "08001234567"],
    ["  +1 555 0100  ", "+15550100"],
    ["112", "112"],
    ["0800-VINDO", null],
    ["12", null],
    ["+1234567890123456", null],
    ["080+0000000", null],
    ["++2348000000000", null],
    ["0800;ext=1", null],
    ["0800?body=x", null],
    ["", null],
  ])("%j reduces to %j", (input, expected) => {
    expect(phoneDigits(input)).toBe(expected);
    expect(telLink(input)).toBe(expected === null ? null : `tel:${expected}`);
  });

  it.each<[string, string | null]>([
    ["0800-VINDO-ZEZA", "tel:0800846369392"],
    ["0800 vindo", "tel:080084636"],
    ["+1 800 FLOWERS", "tel:+18003569377"],
    ["0800-VINDO;ext=1", null],
  ])("the lettered number %j dials %j", (lettered, expected) => {
    expect(telLink(keypadNumber(lettered))).toBe(expected);
  });

  it.each<[string, string | undefined, string | null]>([
    ["+234 800 000 0000", undefined, "https://wa.me/2348000000000"],
    ["+2348000000000", "Hi & bye?#x=1", "https://wa.me/2348000000000?text=Hi%20%26%20bye%3F%23x%3D1"],
    ["wa.me/evil", undefined, null],
  ])("chat link for %j with %j", (number, message, expected) => {
    expect(chatLink(number, message)).toBe(expected);
  });
});

describe("mail links", () => {
  it.each<[string, { subject?: string; body?: string }, string | null]>([
    ["support@vindo.test", {}, "mailto:support@vindo.test"],
    [" support@vindo.test ", {}, "mailto:support@vindo.test"],
    ["a+b@vindo.test", { subject: "Order #12 & refund", body: "Line 1\nLine 2" }, "mailto:a%2Bb@vindo.test?subject=Order%20%2312%20%26%20refund&body=Line%201%0ALine%202"],
    ["x?cc=evil@vindo.test", {}, "mailto:x%3Fcc%3Devil@vindo.test"],
    ["a@b.test,evil@c.test", {}, null],
    ["a@b.test?bcc=evil@c.test", {}, null],
    ["no-at-sign.vindo.test", {}, null],
    ["a b@vindo.test", {}, null],
    ["a@localhost", {}, null],
    ["a@-bad.test", {}, null],
  ])("%j", (address, options, expected) => {
    expect(mailtoLink(address, options)).toBe(expected);
  });
});

describe("safeLink", () => {
  it.each<[string | undefined, string | null]>([
    ["https://vindo.test/help?q=1#top", "https://vindo.test/help?q=1#top"],
    ["HTTPS://Vindo.Test/a b", "https://vindo.test/a%20b"],
    ["mailto:support@vindo.test?subject=Hi%20there&cc=evil@x.test", "mailto:support@vindo.test?subject=Hi%20there"],
    ["mailto:a@b.test,evil@c.test", null],
    ["tel:+234-800-000-0000", "tel:+2348000000000"],
    ["tel:0800VINDO", null],
    ["http://vindo.test/", null],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["vbscript:msgbox(1)", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["/relative/path", null],
    ["https://user:pass@vindo.test/", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (href, expected) => {
    expect(safeLink(href)).toBe(expected);
  });
});

describe("openLink", () => {
  let launcher: FakeAppLauncher;
  beforeEach(() => {
    launcher = new FakeAppLauncher();
    appLauncherPort.set(launcher);
  });
  afterEach(() => appLauncherPort.reset());

  it("hands a safe link to the launcher in its rebuilt form", async () => {
    await expect(openLink("tel:+234 800 000 0000")).resolves.toBe(true);
    expect(launcher.opened).toEqual(["tel:+2348000000000"]);
  });

  it.each(["javascript:alert(1)", "http://vindo.test", "data:text/html,x"])("refuses %j without asking the device", async (href) => {
    await expect(openLink(href)).resolves.toBe(false);
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it("does nothing when no app can open the link", async () => {
    launcher.openable = () => false;
    await expect(openLink("mailto:support@vindo.test")).resolves.toBe(false);
    expect(launcher.asked).toEqual(["mailto:support@vindo.test"]);
    expect(launcher.opened).toEqual([]);
  });

  it("swallows a failing launch and logs no address", async () => {
    launcher.failure = new Error("activity not found");
    const log = captureLog();
    try {
      await expect(openLink("mailto:ada@vindo.test")).resolves.toBe(false);
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(["Could not open link: activity not found"]);
  });
});

describe("links to a point", () => {
  const web = (point: string) => `${config.mapsWebOrigin}/maps/dir/?api=1&destination=${point}`;

  it.each<[number, number, string | null]>([
    [6.5244, 3.3792, "6.5244,3.3792"],
    [6, -3, "6,-3"],
    [0.0000001, -0, "0.0000001,0"],
    [-90, 180, "-90,180"],
    [90.0001, 3, null],
    [6, 180.5, null],
    [Number.NaN, 3, null],
    [6, Number.POSITIVE_INFINITY, null],
  ])("(%d, %d) is written %j", (lat, lng, point) => {
    expect(navigationLink(lat, lng, "geo.nav")).toBe(point === null ? null : `geo.nav:q=${point}`);
    expect(directionsLink(lat, lng)).toBe(point === null ? null : web(point));
  });

  it.each(["", "1nav", "nav:evil?x=", "https://x"])("a configured scheme %j that is none gives no navigation link", (scheme) => {
    expect(navigationLink(6.5, 3.3, scheme)).toBeNull();
  });

  describe("openNavigation", () => {
    let launcher: FakeAppLauncher;
    beforeEach(() => {
      launcher = new FakeAppLauncher();
      appLauncherPort.set(launcher);
    });
    afterEach(() => appLauncherPort.reset());
    const navigation = `${config.mapsNavigationScheme}:q=6.5244,3.3792`;

    it.each<[string, (url: string) => boolean, Error | null, string, string[]]>([
      ["an app that takes the scheme", () => true, null, "navigation", [navigation]],
      ["no app for the scheme (a browser)", (url) => url.startsWith("https:"), null, "web", [web("6.5244,3.3792")]],
      ["no app for either", () => false, null, "none", []],
      ["launches that fail", () => true, new Error("activity not found"), "none", []],
    ])("with %s opens %s", async (_, openable, failure, kind, opened) => {
      launcher.openable = openable;
      launcher.failure = failure;
      await expect(openNavigation(6.5244, 3.3792)).resolves.toMatchObject({ kind });
      expect(launcher.opened).toEqual(opened);
    });

    it("a point that is no place opens nothing and asks nothing", async () => {
      await expect(openNavigation(Number.NaN, 3)).resolves.toEqual({ kind: "none" });
      expect(launcher.asked).toEqual([]);
    });
  });
});

describe("maps search links", () => {
  const search = `${config.mapsWebOrigin}/maps/search/?api=1&query=`;

  it.each([
    [6.4474, 3.4723, "6.4474,3.4723"],
    [6, -3, "6.0,-3.0"],
    [0, 0, "0.0,0.0"],
    [1e-7, 2.5e-10, "0.0000001,0.00000000025"],
    [-1.5e-7, 179.99999, "-0.00000015,179.99999"],
  ])("%d, %d searches for %s", (lat, lng, query) => {
    expect(mapsSearchLink(lat, lng)).toBe(`${search}${query}`);
  });

  it.each([
    [Number.NaN, 3],
    [6, Number.POSITIVE_INFINITY],
    [91, 3],
    [6, -181],
  ])("%d, %d is no place", (lat, lng) => {
    expect(mapsSearchLink(lat, lng)).toBeNull();
  });

  it("searches an address as one encoded query member", () => {
    expect(mapsSearchLink("5 Admiralty Way & co")).toBe(`${search}5%20Admiralty%20Way%20%26%20co`);
    expect(mapsSearchLink("  ")).toBeNull();
  });
});
