/*
 * Shows the live camera and hands each batch of codes to the caller until one is taken. The camera
 * is started once, on mount, and its session arrives later, so a flag shared by the effect's
 * callbacks records whether the scan has ended in the meantime. A taken batch stops the session
 * and asks the owner to close; the close button only asks, and the camera stops when the sheet
 * unmounts.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { barcodeScannerPort, ScannerUnavailableError, type ScanSession, type ScannedCode } from "../platform/barcode_scanner";
import { debugLog } from "../utils/log";
import { showBottomSheet } from "./overlays";

export const CAMERA_REFUSED_TEXT = "Camera permission is needed to scan barcodes";

export interface BarcodeScannerSheetProps {
  /** Each batch of codes read, in order; true ends the scan and the sheet, and later batches are not looked at. */
  onCodes: (codes: readonly ScannedCode[]) => boolean;
  /**
   * Asks the owner to remove the sheet, which does not hide itself.
   */
  onClose: () => void;
}

/**
 * The live camera filling a black sheet, a 250 by 250 frame in the middle and the hint under it.
 * The camera stops when the sheet goes, however it goes.
 */
export function BarcodeScannerSheet({ onCodes, onClose }: BarcodeScannerSheetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [refused, setRefused] = useState(false);
  // True when the session reports its picture behind the page: the video element is then hidden
  // and the sheet turns transparent to let that picture through.
  const [behindPage, setBehindPage] = useState(false);
  // Holds the latest callbacks for the start effect, which runs once and would otherwise keep
  // calling those of the first render.
  const handlers = useRef({ onCodes, onClose });
  useEffect(() => {
    handlers.current = { onCodes, onClose };
  });

  useEffect(() => {
    let session: ScanSession | null = null;
    let over = false;
    // `over` is set before anything is called, so a second call or a late batch does nothing and
    // `onClose` runs once from here. If the session has not arrived yet, it is stopped on arrival
    // below.
    const finish = () => {
      if (over) return;
      over = true;
      void session?.stop();
      handlers.current.onClose();
    };
    barcodeScannerPort
      .get()
      .start(video.current, (codes) => {
        if (!over && handlers.current.onCodes(codes)) finish();
      })
      .then(
        (started) => {
          session = started;
          // The sheet went, or a batch was taken, before the start finished: nothing else would
          // stop this session, so it is stopped at once.
          if (over) void started.stop();
          else setBehindPage(started.behindPage);
        },
        (error: unknown) => {
          debugLog(`[SCANNER] Camera not started: ${error instanceof ScannerUnavailableError ? error.reason : String(error)}`);
          // Any failure to start shows the message, unless the sheet is already gone.
          if (!over) setRefused(true);
        },
      );
    // Does not call `onClose`, as the sheet is already going. After a taken batch this is a second
    // `stop`, so a session must allow being stopped twice.
    return () => {
      over = true;
      void session?.stop();
    };
  }, []);

  return (
    <Box
      data-testid="barcode-scanner-sheet"
      sx={{ position: "relative", height: "70vh", bgcolor: behindPage ? "transparent" : "common.black", color: "common.white", overflow: "hidden", borderRadius: "16px 16px 0 0" }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        autoPlay
        aria-label="Camera"
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", display: behindPage || refused ? "none" : "block" }}
      />
      <Box
        sx={{
          position: "absolute",
          top: "50%",
          left: "50%",
          width: 250,
          height: 250,
          transform: "translate(-50%, -50%)",
          border: 3,
          borderColor: "primary.main",
          borderRadius: 3,
        }}
      />
      {refused && (
        <Typography role="alert" sx={{ position: "absolute", top: 72, left: 24, right: 24, textAlign: "center", fontWeight: 600 }}>
          {CAMERA_REFUSED_TEXT}
        </Typography>
      )}
      <Typography sx={{ position: "absolute", bottom: 40, left: 0, right: 0, textAlign: "center", fontWeight: 600 }}>Align Barcode within Frame</Typography>
      <IconButton aria-label="Close scanner" onClick={() => handlers.current.onClose()} sx={{ position: "absolute", top: 12, right: 12, color: "common.white" }}>
        <Close />
      </IconButton>
    </Box>
  );
}

/** Opens the scanner sheet; resolves when it has closed. */
export async function showBarcodeScanner(onCodes: (codes: readonly ScannedCode[]) => boolean): Promise<void> {
  // The promise carries no result: codes reach the caller only through `onCodes`, and closing by
  // the button looks the same from here.
  await showBottomSheet<void>((closer) => <BarcodeScannerSheet onCodes={onCodes} onClose={() => closer.close()} />, { fullHeight: true, transparent: true });
}
