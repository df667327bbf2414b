/*
 * Draws one snack bar and reports its life back to the controller, which owns its open state. The
 * timer, the close icon and the action button ask the controller to hide it; the item then comes
 * back closed, the exit transition runs, and its end is reported as the exit.
 */
import { useEffect } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import { useTheme } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import { withoutBidiControls } from "../../utils/bidi_controls";
import { resolveOverlayColor } from "./overlay_colors";
import type { OverlayController, SnackBarItem } from "./overlay_controller";
import { useGoneIfNeverShown } from "./use_gone_if_never_shown";

/** The snack bar being shown; its time starts when it appears, and the next one follows its exit. */
export function SnackBarView({ item, controller }: { item: SnackBarItem; controller: OverlayController }) {
  const theme = useTheme();
  const background = resolveOverlayColor(theme, item.color);
  const exited = () => controller.snackBarExited(item.id);
  useGoneIfNeverShown(item.open, exited);

  // Closing or unmounting clears the timer, and a changed duration starts the full time again. The
  // id ties the request to this bar, not to a later one.
  useEffect(() => {
    if (!item.open) return;
    const timer = setTimeout(() => controller.hideSnackBar(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [controller, item.id, item.open, item.durationMs]);

  const hide = () => controller.hideSnackBar(item.id);
  const action = item.action;
  return (
    <Snackbar
      open={item.open}
      message={withoutBidiControls(item.message)}
      action={
        <>
          {action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // Hiding comes first, so the bar is already asked to close when the action runs,
                // even if that throws.
                hide();
                action.onPress();
              }}
            >
              {action.label}
            </Button>
          )}
          <IconButton aria-label="Close" color="inherit" size="small" onClick={hide}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
      slotProps={{
        transition: { onExited: exited },
        content: background ? { sx: { backgroundColor: background } } : undefined,
      }}
    />
  );
}
