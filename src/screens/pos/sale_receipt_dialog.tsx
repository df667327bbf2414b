/*
 * Shows a recorded sale as a receipt card in a dialog and shares that card on request. The rows,
 * date and file name come from the receipt helpers, so this code only lays them out and drives the
 * sharing. Opening the dialog fixes the time, and pressing the share button hands the mounted card
 * element to the share port as a PNG. An error on that path leads to the plain-text receipt, whose
 * own failure ends in the debug log.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import IosShare from "@mui/icons-material/IosShare";
import { sharePort } from "../../platform/share";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { debugLog } from "../../utils/log";
import { showDialog } from "../../widgets/overlays";
import { branchLineOf, itemRows, paymentMethodText, receiptDate, receiptFileName, storeLineOf, textReceipt, type SaleSummary } from "./sale_receipt";

export interface ReceiptHeading {
  /**
   * Without a store name the card's top line falls back to the fixed default of storeLineOf.
   */
  readonly storeName?: string;
  /**
   * A missing id, or the one that stands for all branches, leaves the branch line out of the card.
   */
  readonly branchId?: string;
}

/** Shares the plain-text receipt; a failure here is not reported. */
export async function shareTextReceipt(sale: SaleSummary): Promise<void> {
  try {
    // The await keeps a rejected share inside this try; returning the bare promise would let the
    // rejection escape to the caller.
    await sharePort.get().shareText(textReceipt(sale), `Receipt - ${sale.code}`);
  } catch (error) {
    debugLog(`Error sharing text receipt: ${failureText(error)}`);
  }
}

/** Shares the receipt card as a PNG; when drawing, writing or sharing it fails, the text receipt goes instead. */
export async function shareReceipt(card: HTMLElement | null, sale: SaleSummary): Promise<void> {
  try {
    // The ref is null while the card is not mounted. Throwing here, inside the try, sends that
    // case down the same text fallback as a failed drawing.
    if (!card) throw new Error("The receipt is not shown");
    const sharer = sharePort.get();
    const bytes = await sharer.capturePng(card);
    // Empty-handed drawing ends the share quietly: only a thrown error reaches the text fallback
    // below.
    if (!bytes) return;
    await sharer.shareFile({ fileName: receiptFileName(sale.code), bytes, mimeType: "image/png" }, `Receipt - ${sale.code}`, `Vindo Zeza Receipt for Order #${sale.code}`);
  } catch (error) {
    debugLog(`Error sharing receipt image: ${failureText(error)}`);
    await shareTextReceipt(sale);
  }
}

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 12, color: "text.secondary", fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ textAlign: "right", fontWeight: bold ? 900 : 600 }}>{value}</Typography>
    </Box>
  );
}

/** "Sale Successful" with the receipt card that is shared as a picture. */
export function SaleReceiptDialog({ sale, heading, now, onClose }: { sale: SaleSummary; heading: ReceiptHeading; now: Date; onClose: () => void }) {
  // Read when the button is pressed, not during render, because React fills the ref only after the
  // card is mounted.
  const card = useRef<HTMLDivElement>(null);
  const branch = branchLineOf(heading.branchId);
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, minWidth: 280 }}>
      <CheckCircle sx={{ fontSize: 64, color: "success.main" }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Sale Successful
      </Typography>
      <Box ref={card} data-testid="receipt-card" sx={{ width: "100%", p: 2, borderRadius: 2, bgcolor: "background.paper", border: 1, borderColor: "divider" }}>
        <Typography sx={{ textAlign: "center", fontWeight: 900, letterSpacing: 1 }}>{storeLineOf(heading.storeName)}</Typography>
        {branch && <Typography sx={{ textAlign: "center", fontSize: 12, color: "text.secondary" }}>{branch}</Typography>}
        <Typography data-testid="receipt-code" sx={{ textAlign: "center", fontSize: 12, fontFamily: "monospace", mt: 0.5 }}>
          {sale.code}
        </Typography>
        <Divider sx={{ my: 1 }} />
        {itemRows(sale).map((row, i) => (
          <Row key={i} label={row.label} value={row.value} />
        ))}
        <Divider sx={{ my: 1 }} />
        <Row label="Total Amount" value={formatCurrency(sale.totalAmount)} bold />
        <Row label="Payment Method" value={paymentMethodText(sale)} />
        <Row label="Date" value={receiptDate(now)} />
      </Box>
      <Button fullWidth variant="outlined" startIcon={<IosShare />} onClick={() => void shareReceipt(card.current, sale)} sx={{ fontWeight: 800 }}>
        SHARE RECEIPT
      </Button>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ fontWeight: 800, bgcolor: "grey.900", color: "common.white", "&:hover": { bgcolor: "grey.800" } }}>
        CLOSE
      </Button>
    </Box>
  );
}

/** Opens the receipt of a recorded sale; a tap outside does not close it. Resolves once "CLOSE" was pressed. */
export async function showReceiptDialog(sale: SaleSummary, heading: ReceiptHeading): Promise<void> {
  // Taken once, outside the builder, so a redraw of the dialog keeps the date already on the
  // receipt.
  const now = new Date();
  await showDialog<void>((closer) => <SaleReceiptDialog sale={sale} heading={heading} now={now} onClose={() => closer.close()} />, { dismissible: false });
}
