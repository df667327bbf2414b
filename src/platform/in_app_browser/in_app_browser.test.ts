/*
 * Checks how web pages open in a browser tab, through the phone's plugin and in the test double.
 * The browser cases inject their own window opener and the phone cases use a mocked plugin, so no
 * page is really opened. Besides success, they cover refused schemes, failures passed on to the
 * caller and an opening that stays pending.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object when
 * "./capacitor" loads the plugin.
 */
const plugin = vi.hoisted(() => ({ open: vi.fn<(o: { url: string }) => Promise<void>>() }));
vi.mock("@capacitor/browser", () => ({ Browser: plugin }));

import { BrowserInAppBrowser } from "./browser";
import { CapacitorInAppBrowser } from "./capacitor";
import { FakeInAppBrowser } from "./fake";

describe("BrowserInAppBrowser", () => {
  // The parsed scheme alone decides, so plain http to a local address passes. "not a url" makes
  // the URL parser throw; schemeOf catches that, and the answer is false rather than a rejection.
  it.each([
    ["https://pay.vindo.test/mock-payment-of-1", true],
    ["http://127.0.0.1:8787/mock-payment-of-1", true],
    ["javascript:alert(1)", false],
    ["tel:112", false],
    ["not a url", false],
  ])("%s: can open %s", async (url, expected) => {
    await expect(new BrowserInAppBrowser(vi.fn()).canOpen(url)).resolves.toBe(expected);
  });

  it("opens a new tab and cuts its opener at once", async () => {
    // The opener starts as a non-null value, so finding null later proves that open wrote to it.
    const tab = { opener: "the app" } as unknown as Window;
    const openWindow = vi.fn(() => tab);
    await new BrowserInAppBrowser(openWindow).open("https://pay.vindo.test/x");
    expect(openWindow).toHaveBeenCalledWith("https://pay.vindo.test/x", "_blank");
    expect(tab.opener).toBeNull();
  });

  it("a blocked pop-up is a failure, not an opened page", async () => {
    await expect(new BrowserInAppBrowser(() => null).open("https://pay.vindo.test/x")).rejects.toThrow("blocked");
  });

  it("refuses a script link without opening anything", async () => {
    // Answering null would make open reject as blocked even if the scheme check let the link
    // through, so the not-called check below is what proves the refusal came first.
    const openWindow = vi.fn(() => null);
    await expect(new BrowserInAppBrowser(openWindow).open("javascript:alert(1)")).rejects.toThrow();
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe("CapacitorInAppBrowser", () => {
  it("opens web pages through the plugin and refuses other schemes", async () => {
    plugin.open.mockResolvedValueOnce(undefined);
    const browser = new CapacitorInAppBrowser();
    await browser.open("https://pay.vindo.test/x");
    expect(plugin.open).toHaveBeenCalledWith(expect.objectContaining({ url: "https://pay.vindo.test/x" }));
    await expect(browser.open("file:///etc/passwd")).rejects.toThrow();
    // Still one call after two opens: the file address was refused before it reached the plugin.
    expect(plugin.open).toHaveBeenCalledTimes(1);
  });

  it("passes the plugin's failure on", async () => {
    plugin.open.mockRejectedValueOnce(new Error("no browser"));
    await expect(new CapacitorInAppBrowser().open("https://pay.vindo.test/x")).rejects.toThrow("no browser");
  });
});

describe("FakeInAppBrowser", () => {
  it("holds an opening until released", async () => {
    const fake = new FakeInAppBrowser();
    fake.hold = true;
    let done = false;
    const opening = fake.open("https://a.test/").then(() => (done = true));
    // Without hold, the opening would already be resolved and its then callback would run before
    // this await continues, so done still being false shows that the opening is pending.
    await Promise.resolve();
    expect(fake.opened).toEqual(["https://a.test/"]);
    expect(done).toBe(false);
    fake.release();
    await opening;
    expect(done).toBe(true);
  });
});
