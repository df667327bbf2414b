import { useEffect, useState, useSyncExternalStore } from "react";
import { area, navigatorKey, type StackNavigator } from "../../navigation";
import { debugLog } from "../../utils/log";
import { overlayController, type OverlayController } from "./overlay_controller";

/** The overlay views' chunk: fetched once the first page is up, or at once when an overlay is due. */
export const overlayViews = area(() => import("./overlay_views"));

const IDLE_MS = 300;

export interface OverlayHostProps {
  /** The overlays to show; the app's own unless a test brings its own. */
  controller?: OverlayController;
  /** The navigator whose back presses close the top dialog or sheet first. */
  navigator?: StackNavigator;
}

/** Shows the app's dialogs, bottom sheets, snack bars and floating banners above every page. */
export function OverlayHost({ controller = overlayController, navigator = navigatorKey }: OverlayHostProps) {
  const { modals, snackBar, banner } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [views, setViews] = useState(() => overlayViews.loaded);
  const due = modals.length > 0 || !!snackBar || !!banner;

  useEffect(() => controller.attachHost(navigator), [controller, navigator]);
  useEffect(() => navigator.addBackHandler(() => controller.dismissTopModal()), [controller, navigator]);

  useEffect(() => {
    if (views) return;
    let current = true;
    const load = () =>
      overlayViews.load().then(
        (loaded) => current && setViews(loaded),
        (error: unknown) => debugLog(`Overlay views not loaded: ${String(error)}`),
      );
    // A failed load is tried again when the next overlay is due.
    const timer = setTimeout(() => void load(), due ? 0 : IDLE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [views, due]);

  if (!views) return null;
  const { FloatingBanner, ModalLayer, SnackBarView } = views;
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
