import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { cleanupApp, renderApp } from "../test_utils/render_app";
import { area, failedChunkUrl } from "./area";
import { AreaPage, PAGE_LOAD_FAILED } from "./area_page";
import { navigatorKey } from "./stack_navigator";

afterEach(() => cleanupApp());

/** An importer whose answers the test gives one at a time. */
function controlledImporter() {
  // One entry per importer call, in order: `calls[0]` settles the first load, `calls[1]` the
  // retry.
  const calls: Array<{ resolve: (m: { label: string }) => void; reject: (e: Error) => void }> = [];
  const importer = vi.fn(() => new Promise<{ label: string }>((resolve, reject) => calls.push({ resolve, reject })));
  return { importer, calls };
}

describe("area", () => {
  it("loads once while a load is under way and keeps the loaded module", async () => {
    const { importer, calls } = controlledImporter();
    const part = area(importer);
    const first = part.load();
    const second = part.load();
    expect(importer).toHaveBeenCalledTimes(1);
    calls[0].resolve({ label: "m" });
    expect(await first).toEqual({ label: "m" });
    expect(await second).toBe(await first);
    expect(part.loaded).toEqual({ label: "m" });
    // The settled promise is kept after a success, so even a later `load` does not import again.
    await part.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("tries afresh after a failed load", async () => {
    const { importer, calls } = controlledImporter();
    const part = area(importer);
    const failed = part.load();
    // This message holds no address, so the second try goes through `importer` again and not
    // through a re-import.
    calls[0].reject(new Error("chunk gone"));
    await expect(failed).rejects.toThrow("chunk gone");
    expect(part.loaded).toBeUndefined();
    const again = part.load();
    expect(importer).toHaveBeenCalledTimes(2);
    calls[1].resolve({ label: "m" });
    expect(await again).toEqual({ label: "m" });
  });
});

describe("failedChunkUrl", () => {
  // The query is matched outside the captured group, so "a-1.js?retry=2" gives "a-1.js". A thrown
  // value that is no `Error` is searched in its text form, and "offline" yields null.
  it.each([
    ["Chromium's message", new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:8811/assets/ai_assistant_screen-Dg1x.js"), "http://127.0.0.1:8811/assets/ai_assistant_screen-Dg1x.js"],
    ["a retry's address, without its query", new TypeError("Failed to fetch dynamically imported module: https://app.test/assets/a-1.js?retry=2"), "https://app.test/assets/a-1.js"],
    ["Firefox's message", new TypeError("error loading dynamically imported module: https://app.test/assets/a-1.mjs"), "https://app.test/assets/a-1.mjs"],
    ["a message without an address", new TypeError("Importing a module script failed."), null],
    ["something thrown that is no error", "offline", null],
  ])("%s", (_case, error, expected) => {
    expect(failedChunkUrl(error)).toBe(expected);
  });
});

describe("area retries", () => {
  const failure = new TypeError("Failed to fetch dynamically imported module: http://x.test/assets/area-1.js");

  it("asks for a chunk that failed under a new address each time, since the browser keeps the failure", async () => {
    const importer = vi.fn().mockRejectedValue(failure);
    const reimport = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module: http://x.test/assets/area-1.js?retry=1")).mockResolvedValue({ label: "m" });
    const part = area<{ label: string }>(importer, reimport);
    await expect(part.load()).rejects.toBe(failure);
    await expect(part.load()).rejects.toThrow("retry=1");
    expect(await part.load()).toEqual({ label: "m" });
    expect(importer).toHaveBeenCalledTimes(1);
    // The second failure names "area-1.js?retry=1", but the query is dropped before the address is
    // kept. The third load therefore asks for "?retry=2" on the plain address and not for
    // "?retry=1?retry=2".
    expect(reimport.mock.calls).toEqual([["http://x.test/assets/area-1.js?retry=1"], ["http://x.test/assets/area-1.js?retry=2"]]);
  });

  it("imports the same way again when the failure named no address", async () => {
    // With no address in the message there is nothing to put a retry number on, so the importer
    // itself is called a second time.
    const importer = vi.fn().mockRejectedValueOnce(new Error("Importing a module script failed.")).mockResolvedValue({ label: "m" });
    const reimport = vi.fn();
    const part = area<{ label: string }>(importer, reimport);
    await expect(part.load()).rejects.toThrow();
    expect(await part.load()).toEqual({ label: "m" });
    expect(importer).toHaveBeenCalledTimes(2);
    expect(reimport).not.toHaveBeenCalled();
  });
});

describe("AreaPage", () => {
  it("shows the loading view until the area is there, then the page", async () => {
    const { importer, calls } = controlledImporter();
    const part = area(importer);
    renderApp(<AreaPage area={part} render={(m) => <p>{m.label}</p>} />);
    expect(screen.getByRole("progressbar", { name: "Loading page" })).toBeTruthy();
    // The async `act` lets the load's promise callbacks run and the resulting render finish before
    // the next line looks at the screen.
    await act(async () => calls[0].resolve({ label: "the page" }));
    expect(screen.getByText("the page")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("builds a page of a loaded area at once", async () => {
    const part = area(async () => ({ label: "ready" }));
    await part.load();
    renderApp(<AreaPage area={part} render={(m) => <p>{m.label}</p>} />);
    // A synchronous query is the point here: the module is already held, so the first render must
    // give the page with no loading view in between.
    expect(screen.getByText("ready")).toBeTruthy();
  });

  it("after a failed load offers a retry that loads it, while the page keeps its place on the stack", async () => {
    const { importer, calls } = controlledImporter();
    const part = area(importer);
    const app = renderApp(<p>below</p>);
    act(() => {
      void navigatorKey.push({ element: <AreaPage area={part} render={(m) => <p>{m.label}</p>} />, name: "lazy" });
    });
    // Again a message without an address, which is why the retry below reaches `importer` and can
    // be settled through `calls[1]`.
    await act(async () => calls[0].reject(new Error("Failed to fetch dynamically imported module")));
    expect(screen.getByRole("alert").textContent).toContain(PAGE_LOAD_FAILED);
    expect(app.pageNames()).toEqual(["page-under-test", "lazy"]);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The click clears the failed mark, which brings back the loading view and makes the page's
    // effect start a new load.
    expect(screen.getByRole("progressbar", { name: "Loading page" })).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ label: "loaded at last" }));
    expect(screen.getByText("loaded at last")).toBeTruthy();
    expect(app.pageNames()).toEqual(["page-under-test", "lazy"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("loads the new area when the same page is given another one", async () => {
    const first = area(async () => ({ label: "first" }));
    await first.load();
    const { importer, calls } = controlledImporter();
    const other = area(importer);
    // Filled while `Switcher` renders, so it may be called only after `renderApp`.
    let pick!: (which: "first" | "other") => void;
    function Switcher() {
      const [which, setWhich] = useState<"first" | "other">("first");
      pick = setWhich;
      // The same `AreaPage` instance stays mounted and only its `area` changes, so the load has to
      // follow the prop and not the mount.
      return <AreaPage area={which === "first" ? first : other} render={(m) => <p>{m.label}</p>} />;
    }
    renderApp(<Switcher />);
    expect(screen.getByText("first")).toBeTruthy();
    act(() => pick("other"));
    expect(screen.getByRole("progressbar", { name: "Loading page" })).toBeTruthy();
    await act(async () => calls[0].resolve({ label: "other" }));
    expect(screen.getByText("other")).toBeTruthy();
  });
});
