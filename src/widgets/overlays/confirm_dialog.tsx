import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { overlayController, type OverlayController, type OverlayResult } from "./overlay_controller";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText?: string;
  confirmText?: string;
  /** The confirming button in bold red (sign-out, deletion). */
  destructive?: boolean;
}

/**
 * A question with a cancelling and a confirming text button: cancel answers false, confirm true,
 * and dismissing the dialog (outside tap, Escape, back) answers undefined. Act only on true.
 */
export function showConfirmDialog(options: ConfirmDialogOptions, controller: OverlayController = overlayController): OverlayResult<boolean> {
  const { title, message, cancelText = "Cancel", confirmText = "OK", destructive = false } = options;
  return controller.showDialog<boolean>(({ close }) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* Labels are shown exactly as given, not upper-cased. */}
        <Button sx={{ textTransform: "none" }} onClick={() => close(false)}>
          {cancelText}
        </Button>
        <Button
          color={destructive ? "error" : "primary"}
          sx={{ textTransform: "none", fontWeight: destructive ? 700 : undefined }}
          onClick={() => close(true)}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </>
  ));
}
