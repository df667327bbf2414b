/*
 * Renders the total with its payment buttons and the dialog that shows a proof of payment, and
 * hands PDF proofs to another app. The footer keeps no state: the flags in `actions` choose the
 * buttons and the callbacks report presses to the parent. The dialog first resolves the stored
 * address, then shows a failure text, a panel for opening a PDF, or the picture.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import { appLauncherPort } from "../../platform/app_launcher";
import { formatCurrency } from "../../utils/currency";
import { ImageUtils } from "../../utils/image_utils";
import { debugLog } from "../../utils/log";
import { failureText } from "../../utils/failure_text";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { showDialog, showSnackBar } from "../../widgets/overlays";
import { isPdfProof, type PaymentActions } from "./order_page_rules";

export interface TotalFooterProps {
  readonly total: number;
  /**
   * Confirm and Reject are drawn inside the View Proof row, so `confirmReject` has an effect only
   * together with `viewProof`; `paymentActions` keeps the two in step.
   */
  readonly actions: PaymentActions;
  /** Confirm or Reject is on its way. */
  readonly paymentBusy: boolean;
  /**
   * Disables Download Receipt alone; Confirm and Reject follow `paymentBusy`.
   */
  readonly printing: boolean;
  readonly onDownloadReceipt: () => void;
  readonly onUploadProof: () => void;
  readonly onViewProof: () => void;
  /**
   * The footer does not wait for this or for `onReject`, so the parent has to raise `paymentBusy`
   * itself to block a second press on either button.
   */
  readonly onConfirm: () => void;
  readonly onReject: () => void;
}

/** The total and what can be done with the order's payment. */
export function TotalFooter({ total, actions, paymentBusy, printing, onDownloadReceipt, onUploadProof, onViewProof, onConfirm, onReject }: TotalFooterProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, py: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>Total Amount</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 20, color: "primary.main" }}>{formatCurrency(total)}</Typography>
      </Box>
      {actions.downloadReceipt && (
        <Button fullWidth variant="outlined" color="success" disabled={printing} onClick={onDownloadReceipt}>
          Download Receipt
        </Button>
      )}
      {actions.uploadProof && (
        <Button fullWidth variant="contained" onClick={onUploadProof} sx={{ bgcolor: "warning.main", "&:hover": { bgcolor: "warning.dark" } }}>
          Upload Payment Proof
        </Button>
      )}
      {actions.viewProof && (
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button variant="outlined" onClick={onViewProof} sx={{ flex: 1 }}>
            View Proof
          </Button>
          {actions.confirmReject && (
            <>
              <Button variant="contained" disabled={paymentBusy} onClick={onConfirm} sx={{ flex: 1, px: 1, bgcolor: "success.main", "&:hover": { bgcolor: "success.dark" } }}>
                Confirm
              </Button>
              <Button variant="outlined" color="error" disabled={paymentBusy} onClick={onReject} sx={{ flex: 1 }}>
                Reject
              </Button>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Opens the proof's PDF in the app that shows PDFs; only web addresses are handed over. */
export async function openProofPdf(url: string): Promise<boolean> {
  // The scheme is checked in any letter case, before the launcher is fetched. A relative path such
  // as "uploads/proof.pdf" gives false here, so callers must pass the resolved address.
  if (!/^https?:\/\//i.test(url)) return false;
  // Fetching the launcher, asking it and opening all sit inside the `try`, so a failure in any of
  // them becomes a logged false. The dialog's button relies on this, as it handles only the
  // resolved value and has no catch.
  try {
    const launcher = appLauncherPort.get();
    if (!(await launcher.canOpen(url))) return false;
    await launcher.open(url);
    // True means the launcher accepted the address without an error, not that the document was
    // displayed.
    return true;
  } catch (error) {
    debugLog(`Could not open the proof: ${failureText(error)}`);
    return false;
  }
}

/** "Payment Receipt": the proof whole, or, for a PDF receipt, the way to open it. */
export function ProofView({ address, onClose }: { address: string | undefined; onClose: () => void }) {
  // From here on the resolved `url` is used for the PDF check, the launcher and the picture alike;
  // null means there is nothing to load.
  const url = ImageUtils.parseImageUrl(address);
  // Serves two cases: an address that cannot be resolved, and the fallback handed to the picture.
  const failed = <Typography sx={{ p: 4, textAlign: "center" }}>Failed to load image</Typography>;
  let body;
  if (url === null) body = failed;
  else if (isPdfProof(url)) {
    body = (
      <Box sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <PictureAsPdf sx={{ fontSize: 64, color: "error.main" }} />
        <Typography sx={{ fontWeight: 700 }}>PDF receipt</Typography>
        <Button
          variant="contained"
          onClick={() =>
            void openProofPdf(url).then((opened) => {
              // A refused scheme, no app able to open the address and a thrown error all arrive as
              // the same false, so one message covers them.
              if (!opened) showSnackBar({ message: "Could not open the PDF", color: "error" });
            })
          }
        >
          Open PDF
        </Button>
      </Box>
    );
  } else body = <ShimmerImage imageUrl={url} fit="contain" height={420} fallback={failed} />;
  return (
    <Box sx={{ minWidth: 280 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: "inherit" }}>
            Payment Receipt
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="Close" onClick={onClose}>
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

export function showProofDialog(address: string | undefined): void {
  // The arrow around `close` drops the button's press event, so `close` is called without an
  // argument. Nothing waits for the dialog's promise.
  void showDialog<void>(({ close }) => <ProofView address={address} onClose={() => close()} />);
}
