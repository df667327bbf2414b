export { OverlayHost } from "./overlay_host";
export type { OverlayHostProps } from "./overlay_host";
export { showConfirmDialog } from "./confirm_dialog";
export type { ConfirmDialogOptions } from "./confirm_dialog";
export {
  OverlayController,
  overlayController,
  showDialog,
  showBottomSheet,
  showSnackBar,
  hideCurrentSnackBar,
  clearSnackBars,
  showBanner,
  clearBanners,
  hasOverlayHost,
  SNACK_BAR_DEFAULT_MS,
  BANNER_DEFAULT_MS,
} from "./overlay_controller";
export type {
  OverlayBuilder,
  OverlayCloser,
  OverlayResult,
  OverlayHandle,
  DialogOptions,
  BottomSheetOptions,
  SnackBarOptions,
  SnackBarColor,
  BannerOptions,
} from "./overlay_controller";
