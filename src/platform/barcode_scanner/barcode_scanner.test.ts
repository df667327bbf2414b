// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that it exists when the vi.mock factory below runs, which happens while the imports
 * are loaded.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn<() => Promise<{ camera: string }>>(),
  addListener: vi.fn(),
  startScan: vi.fn<(o: unknown) => Promise<void>>(),
  stopScan: vi.fn(async () => undefined),
}));
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({ BarcodeScanner: plugin, LensFacing: { Back: "BACK" } }));

import { BrowserBarcodeScanner, unavailableReasonOf } from "./browser";
import { CapacitorBarcodeScanner } from "./capacitor";
import { ScannerUnavailableError } from "./types";

/**
 * Holds the listener registered last, so a test can play the camera by calling it.
 */
let emitScanned: (event: { barcodes: { rawValue?: string }[] }) => void = () => {};
const removeListener = vi.fn(async () => undefined);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the defaults are set
  // again below; otherwise a denied permission or a failing startScan would carry over into the
  // next test.
  vi.clearAllMocks();
  plugin.requestPermissions.mockResolvedValue({ camera: "granted" });
  plugin.startScan.mockResolvedValue(undefined);
  plugin.addListener.mockImplementation(async (_name: string, listener: typeof emitScanned) => {
    emitScanned = listener;
    return { remove: removeListener };
  });
  // The tests share one document, so a class left on its root element would be seen by the next
  // test.
  document.documentElement.className = "";
});

describe("CapacitorBarcodeScanner", () => {
  it("reports each batch in the order read, behind a transparent page, until stopped", async () => {
    const batches: string[][] = [];
    const session = await new CapacitorBarcodeScanner().start(null, (codes) => batches.push(codes.map((c) => c.rawValue)));
    expect(plugin.startScan).toHaveBeenCalledWith({ lensFacing: "BACK" });
    expect(session.behindPage).toBe(true);
    expect(document.documentElement.classList.contains("barcode-scanner-active")).toBe(true);
    // Empty and missing values are passed on as empty strings, not dropped, so this batch of three
    // still arrives as three codes.
    emitScanned({ barcodes: [{ rawValue: "" }, { rawValue: "6151000000010" }, {}] });
    await session.stop();
    // The second stop must do nothing, which the counts of one below confirm.
    await session.stop();
    // The mocked remove detaches nothing, so this event still reaches the listener; the scanner's
    // own stopped flag has to keep it out of the batches.
    emitScanned({ barcodes: [{ rawValue: "late" }] });
    expect(batches).toEqual([["", "6151000000010", ""]]);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(removeListener).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains("barcode-scanner-active")).toBe(false);
  });

  // A prompt left unanswered counts the same as a denial, since the scanner goes on only with
  // "granted" or "limited".
  it.each(["denied", "prompt"])("a camera permission left %s refuses to start, without starting the camera", async (camera) => {
    plugin.requestPermissions.mockResolvedValue({ camera });
    const started = new CapacitorBarcodeScanner().start(null, () => {});
    await expect(started).rejects.toMatchObject({ name: "ScannerUnavailableError", reason: "permission" });
    expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it("a camera that fails to start leaves the page as it was", async () => {
    // The listener and the page class are set up before startScan is called, so a failed start has
    // to undo both.
    plugin.startScan.mockRejectedValue(new Error("Camera in use"));
    await expect(new CapacitorBarcodeScanner().start(null, () => {})).rejects.toMatchObject({ reason: "unavailable", message: "Camera in use" });
    expect(removeListener).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains("barcode-scanner-active")).toBe(false);
  });
});

describe("BrowserBarcodeScanner", () => {
  // The two permission rows are recognised by the error's name, not its message. The bare string
  // has no name to go by and falls to "unavailable".
  it.each([
    [new DOMException("Permission denied", "NotAllowedError"), "permission"],
    [new DOMException("insecure", "SecurityError"), "permission"],
    [new DOMException("Requested device not found", "NotFoundError"), "unavailable"],
    [new DOMException("busy", "NotReadableError"), "unavailable"],
    ["odd", "unavailable"],
  ])("a camera start failing with %s counts as %s", (error, reason) => {
    const classified = unavailableReasonOf(error);
    expect(classified).toBeInstanceOf(ScannerUnavailableError);
    expect(classified.reason).toBe(reason);
  });

  it("a browser without camera access is refused before anything starts", async () => {
    // A real video element is passed below because a null preview is refused earlier with the same
    // reason, which would hide the check meant here.
    const scanner = new BrowserBarcodeScanner(() => undefined);
    await expect(scanner.start(document.createElement("video"), () => {})).rejects.toMatchObject({ reason: "unavailable" });
  });
});
