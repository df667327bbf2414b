/*
 * Shows one banner item and reports back to the controller when it should hide and when it has
 * left the screen. A timer, a swipe or the action button asks the controller to close it; the item
 * then comes back with `open` false, the slide-out plays, and its end lets the controller bring up
 * the next waiting banner.
 */
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Slide from "@mui/material/Slide";
import Typography from "@mui/material/Typography";
import { withoutBidiControls } from "../../utils/bidi_controls";
import type { BannerItem, OverlayController } from "./overlay_controller";
import { useGoneIfNeverShown } from "./use_gone_if_never_shown";

/** How far a finger must drag the banner sideways or down to throw it away. */
const SWIPE_DISTANCE = 60;
const DEFAULT_BANNER_COLOR = "#37474F";

/** The floating banner at the foot of the screen, above every page and dialog. */
export function FloatingBanner({ item, controller }: { item: BannerItem; controller: OverlayController }) {
  // Where the current press began, or null when there is none; a ref, since changing it needs no
  // new render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const exited = () => controller.bannerExited(item.id);
  // The hook gets the same callback as the slide's end. A repeated report is harmless, as the
  // controller ignores an id that is no longer the current banner.
  useGoneIfNeverShown(item.open, exited);

  useEffect(() => {
    // A null duration means no timer. Otherwise the cleanup cancels it when the banner closes or
    // another id takes its place, so each banner gets its own full time.
    if (!item.open || item.durationMs === null) return;
    const timer = setTimeout(() => controller.hideBanner(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [controller, item.id, item.open, item.durationMs]);

  const onPointerUp = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    // From (100, 500), a release at (40, 500) hides it and one at (45, 500) does not. The vertical
    // difference keeps its sign, so a purely upward drag leaves the banner in place.
    if (from && (Math.abs(x - from.x) >= SWIPE_DISTANCE || y - from.y >= SWIPE_DISTANCE)) controller.hideBanner(item.id);
  };

  return (
    <Slide in={item.open} direction="up" appear onExited={exited}>
      <Paper
        role="status"
        elevation={6}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
        onPointerCancel={() => {
          // A cancelled gesture forgets its start, so a later release is not measured from it.
          start.current = null;
        }}
        sx={(theme) => ({
          position: "fixed",
          left: 16,
          right: 16,
          bottom: 24,
          zIndex: theme.zIndex.snackbar,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1.5,
          borderRadius: 3,
          backgroundColor: item.color ?? DEFAULT_BANNER_COLOR,
          color: "#FFFFFF",
          touchAction: "none",
        })}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Real-time and push texts come from the backend without the REST client's cleaning. */}
          <Typography sx={{ fontWeight: 700, color: "inherit" }}>{withoutBidiControls(item.title)}</Typography>
          {item.body && <Typography sx={{ whiteSpace: "pre-line", color: "inherit" }}>{withoutBidiControls(item.body)}</Typography>}
        </Box>
        {item.actionLabel !== undefined && (
          <Button color="inherit" sx={{ fontWeight: 700 }} onClick={() => controller.pressBannerAction(item.id)}>
            {item.actionLabel}
          </Button>
        )}
      </Paper>
    </Slide>
  );
}
