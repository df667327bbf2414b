import { useState } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";

export interface DeliveryPinDialogProps {
  /** True while a completion runs: "VERIFY" spins and takes no second tap. */
  readonly verifying: boolean;
  /** Hands the typed text on as it is; the backend judges it. */
  readonly onVerify: (pin: string) => void;
  readonly onCancel: () => void;
}

/**
 * Asks for the delivery PIN the customer gives at the destination. It stays open after "VERIFY"
 * with the typed PIN, so a refused one can be corrected; the opener closes it once the job is done.
 */
export function DeliveryPinDialog({ verifying, onVerify, onCancel }: DeliveryPinDialogProps) {
  const [pin, setPin] = useState("");
  return (
    <Dialog open onClose={onCancel} aria-labelledby="delivery-pin-title">
      <DialogTitle id="delivery-pin-title">Confirm Delivery</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Please enter the 4-digit delivery PIN collected from the customer at the destination to complete this job.</Typography>
        <TextField
          fullWidth
          autoFocus
          placeholder="4-6 digits"
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "Delivery PIN" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button
          variant="contained"
          disabled={verifying}
          onClick={() => onVerify(pin)}
          startIcon={verifying ? <CircularProgress size={16} color="inherit" aria-label="Verifying" /> : undefined}
        >
          VERIFY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
