/*
 * Drives the scanner sheet with a fake camera set on the platform port: tests emit codes or set a
 * failure, then check what the sheet hands on, shows and stops. The port is shared state, so each
 * test gets a fresh fake and the port is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { barcodeScannerPort, ScannerUnavailableError } from "../platform/barcode_scanner";
import { FakeBarcodeScanner } from "../platform/barcode_scanner/fake";
import { BarcodeScannerSheet } from "./barcode_scanner_sheet";

let scanner: FakeBarcodeScanner;
beforeEach(() => {
  scanner = new FakeBarcodeScanner();
  barcodeScannerPort.set(scanner);
});
afterEach(() => barcodeScannerPort.reset());

describe("BarcodeScannerSheet", () => {
  it("hands each batch on until one is taken, then closes once and stops the camera", async () => {
    const seen: string[][] = [];
    const onClose = vi.fn();
    // Turns down the first batch, so the scan has to go on, and takes the one that starts with
    // "2".
    const takeTwo = (codes: readonly { rawValue: string }[]) => {
      seen.push(codes.map((c) => c.rawValue));
      return codes[0]?.rawValue === "2";
    };
    render(<BarcodeScannerSheet onCodes={takeTwo} onClose={onClose} />);
    await waitFor(() => expect(scanner.scanning).toBe(true));
    act(() => scanner.emit("1"));
    act(() => scanner.emit("2", "3"));
    // Comes after the scan has ended, so it must reach neither `onCodes` nor a second close.
    act(() => scanner.emit("4"));
    expect(seen).toEqual([["1"], ["2", "3"]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(scanner.stops).toBe(1);
  });

  it.each([
    ["refused", new ScannerUnavailableError("permission", "denied")],
    ["absent", new ScannerUnavailableError("unavailable", "no camera")],
  ])("a camera %s says why, and the sheet still closes", async (_case, failure) => {
    // Set before rendering, because the sheet starts the camera as soon as it mounts.
    scanner.failure = failure;
    const onClose = vi.fn();
    render(<BarcodeScannerSheet onCodes={() => true} onClose={onClose} />);
    // Both reasons show the same text; the reason itself goes only to the debug log.
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Camera permission is needed to scan barcodes");
    act(() => screen.getByRole("button", { name: "Close scanner" }).click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("leaving the sheet stops the camera", async () => {
    const view = render(<BarcodeScannerSheet onCodes={() => false} onClose={() => {}} />);
    await waitFor(() => expect(scanner.scanning).toBe(true));
    view.unmount();
    // Here no batch was taken, so the stop can come only from the effect's cleanup.
    await waitFor(() => expect(scanner.stops).toBe(1));
  });
});
