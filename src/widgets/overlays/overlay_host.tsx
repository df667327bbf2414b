import { useEffect, useMemo, useSyncExternalStore } from "react";
import Dialog from "@mui/material/Dialog";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { navigatorKey, type StackNavigator } from "../../navigation";
import { FloatingBanner } from "./floating_banner";
import { overlayController, type ModalItem, type OverlayBuilder, type OverlayCloser, type OverlayController } from "./overlay_controller";
import { SnackBarView } from "./snack_bar_view";
import { useGoneIfNeverShown } from "./use_gone_if_never_shown";

export interface OverlayHostProps {
  /** The overlays to show; the app's own unless a test brings its own. */
  controller?: OverlayController;
  /** The navigator whose back presses close the top dialog or sheet first. */
  navigator?: StackNavigator;
}

/** Shows the app's dialogs, bottom sheets, snack bars and floating banners above every page. */
export function OverlayHost({ controller = overlayController, navigator = navigatorKey }: OverlayHostProps) {
  const { modals, snackBar, banner } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => controller.attachHost(navigator), [controller, navigator]);
  useEffect(() => navigator.addBackHandler(() => controller.dismissTopModal()), [controller, navigator]);

  return (
    <>
      {modals.map((item) => (
        <ModalLayer key={item.id} item={item} controller={controller} />
      ))}
      {banner && <FloatingBanner key={banner.id} item={banner} controller={controller} />}
      {snackBar && <SnackBarView key={snackBar.id} item={snackBar} controller={controller} />}
    </>
  );
}

function ModalLayer({ item, controller }: { item: ModalItem; controller: OverlayController }) {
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
