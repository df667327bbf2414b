/*
 * Checks how the two sharers hand on a file and which share errors they swallow. The browser cases
 * replace the global navigator, while the phone cases replace both Capacitor plugins with mock
 * functions. Those functions are shared by the whole file, so they are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is hoisted above the imports, so the functions its factories use have to be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the sharers load the plugins.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn<(o: unknown) => Promise<{ uri: string }>>(),
  share: vi.fn<(o: unknown) => Promise<unknown>>(),
}));
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: { writeFile: plugins.writeFile } }));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));

import { BrowserSharer } from "./browser";
import { CapacitorSharer } from "./capacitor";

const FILE = { fileName: "Receipt_A.pdf", bytes: new TextEncoder().encode("%PDF"), mimeType: "application/pdf" };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A reset also drops queued one-time results and recorded calls, so neither reaches the next
  // case.
  plugins.writeFile.mockReset();
  plugins.share.mockReset();
});

describe("BrowserSharer", () => {
  it("uses Web Share with the file where the browser can share files", async () => {
    const share = vi.fn(async () => undefined);
    // The sharer needs both share and a canShare that accepts the file; without either it takes
    // the download path.
    vi.stubGlobal("navigator", { ...navigator, share, canShare: () => true });
    await new BrowserSharer().shareFile(FILE, "Receipt", "Your receipt");
    const data = (share.mock.calls[0] as unknown as [{ files: File[]; title: string; text: string }])[0];
    const shared = data.files[0]!;
    expect([shared.name, shared.type, shared.size]).toEqual(["Receipt_A.pdf", "application/pdf", 4]);
    expect([data.title, data.text]).toEqual(["Receipt", "Your receipt"]);
  });

  it("saves a download under the file name where it cannot", async () => {
    vi.stubGlobal("navigator", { ...navigator, share: undefined, canShare: undefined });
    const clicked: string[] = [];
    // Intercepting the click records the link's download name without starting a download. It is a
    // plain function because an arrow function would not receive the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await new BrowserSharer().shareFile(FILE);
    expect(clicked).toEqual(["Receipt_A.pdf"]);
  });

  it("a closed share sheet is no failure, a refusal is", async () => {
    // The rejections are used up in order: the first call gets AbortError, which is swallowed, and
    // the second NotAllowedError, which is rethrown.
    const share = vi.fn().mockRejectedValueOnce(new DOMException("closed", "AbortError")).mockRejectedValueOnce(new DOMException("no", "NotAllowedError"));
    vi.stubGlobal("navigator", { ...navigator, share, canShare: () => true });
    await expect(new BrowserSharer().shareFile(FILE)).resolves.toBeUndefined();
    await expect(new BrowserSharer().shareFile(FILE)).rejects.toThrow("no");
  });
});

describe("CapacitorSharer", () => {
  it("writes the file to the cache and shares its address", async () => {
    plugins.writeFile.mockResolvedValue({ uri: "file:///cache/shared/Receipt_A.pdf" });
    plugins.share.mockResolvedValue({});
    await new CapacitorSharer().shareFile(FILE, "Receipt", "Your receipt");
    // The bytes reach the plugin as base64 text, hence btoa of the same four characters.
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: "shared/Receipt_A.pdf", data: btoa("%PDF"), directory: "CACHE", recursive: true });
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: ["file:///cache/shared/Receipt_A.pdf"], title: "Receipt", text: "Your receipt" }));
  });

  it("passes a failing share sheet on, but not the user's cancel", async () => {
    plugins.writeFile.mockResolvedValue({ uri: "file:///x" });
    // A cancel is recognised by "cancel" in the message, in any letter case: "Share canceled"
    // matches and resolves, while the second message does not and is rethrown.
    plugins.share.mockRejectedValueOnce(new Error("Share canceled")).mockRejectedValueOnce(new Error("No Activity found to handle Intent"));
    await expect(new CapacitorSharer().shareFile(FILE)).resolves.toBeUndefined();
    await expect(new CapacitorSharer().shareFile(FILE)).rejects.toThrow("No Activity found");
  });
});
