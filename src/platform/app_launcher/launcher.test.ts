/*
 * Checks both launchers without opening anything: the browser one gets a mock in place of
 * window.open, and the phone one runs against a mocked plugin module. The plugin mocks are shared,
 * so they are reset before each phone test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be hoisted as
 * well; a plain const would not be initialised yet when the plugin module is loaded.
 */
const plugin = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: plugin }));

import { BrowserLauncher } from "./browser";
import { CapacitorLauncher } from "./capacitor";

describe("BrowserLauncher", () => {
  it.each([
    ["https://wa.me/2348000000000", true],
    ["mailto:support@vindo.test", true],
    ["tel:+2348000000000", true],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s: can open %s", async (url, expected) => {
    await expect(new BrowserLauncher(vi.fn()).canOpen(url)).resolves.toBe(expected);
  });

  it("opens a new tab without a handle back to the app", async () => {
    const openWindow = vi.fn();
    await new BrowserLauncher(openWindow).open("https://vindo.test/");
    expect(openWindow).toHaveBeenCalledWith("https://vindo.test/", "_blank", "noopener");
  });

  it("refuses a script link", async () => {
    const openWindow = vi.fn();
    await expect(new BrowserLauncher(openWindow).open("javascript:alert(1)")).rejects.toThrow();
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe("CapacitorLauncher", () => {
  beforeEach(() => {
    plugin.canOpenUrl.mockReset();
    plugin.openUrl.mockReset();
  });

  it("asks and opens through the plugin", async () => {
    // False shows that the plugin's answer is used: the browser fallback would say true for a
    // mailto link.
    plugin.canOpenUrl.mockResolvedValue({ value: false });
    plugin.openUrl.mockResolvedValue({ completed: true });
    const launcher = new CapacitorLauncher();
    await expect(launcher.canOpen("mailto:a@b.test")).resolves.toBe(false);
    await launcher.open("tel:112");
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: "tel:112" });
  });

  it("reports a link no app took as a failure", async () => {
    plugin.openUrl.mockResolvedValue({ completed: false });
    await expect(new CapacitorLauncher().open("tel:112")).rejects.toThrow("No app opened the link");
  });
});
