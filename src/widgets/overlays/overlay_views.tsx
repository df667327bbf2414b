import { useMemo } from "react";
import Dialog from "@mui/material/Dialog";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { ModalItem, OverlayBuilder, OverlayCloser, OverlayController } from "./overlay_controller";
import { useGoneIfNeverShown } from "./use_gone_if_never_shown";

// The views of the overlays, in their own chunk: none of them is needed to show the first page.
export { FloatingBanner } from "./floating_banner";
export { SnackBarView } from "./snack_bar_view";

export function ModalLayer({ item, controller }: { item: ModalItem; controller: OverlayController }) {
  const closer = useMemo<OverlayCloser<unknown>>(() => ({ close: (value) => controller.closeModal(item.id, value) }), [controller, item.id]);
  const dismiss = () => {
    if (item.dismissible) controller.closeModal(item.id, undefined);
  };
  const exited = () => controller.removeModal(item.id);
  useGoneIfNeverShown(item.open, exited);
  const transition = { onExited: exited };

  if (item.kind === "dialog") {
    return (
      <Dialog open={item.open} onClose={dismiss} slotProps={{ transition }}>
        <BuilderView builder={item.builder} closer={closer} />
      </Dialog>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={item.open}
      onClose={dismiss}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        transition,
        paper: {
          sx: {
            // A sheet that does not ask for the full height stops short of the top, as on the phone.
            maxHeight: item.fullHeight ? "100%" : "calc(100% - 56px)",
            ...(item.transparent
              ? { backgroundColor: "transparent", backgroundImage: "none", boxShadow: "none" }
              : { borderTopLeftRadius: 16, borderTopRightRadius: 16 }),
          },
        },
      }}
    >
      <BuilderView builder={item.builder} closer={closer} />
    </SwipeableDrawer>
  );
}

/** Renders a builder as its own component, so hooks inside it belong to the overlay. */
function BuilderView({ builder, closer }: { builder: OverlayBuilder<unknown>; closer: OverlayCloser<unknown> }) {
  return <>{builder(closer)}</>;
}
