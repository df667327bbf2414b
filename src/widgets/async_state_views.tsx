/*
 * Reduces the state of an async value to the one thing a screen should draw, and supplies a
 * centred spinner and a centred text for screens with no data to show.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { AsyncValue } from "../scope";
import { failureText } from "../utils/failure_text";

/** What a holder's screen shows: a first load, a failure, or data (the last data while it loads again). */
export type Shown<T> = { kind: "loading" } | { kind: "error"; message: string } | { kind: "data"; value: T };

export function shownOf<T>(state: AsyncValue<T>): Shown<T> {
  if (state.status === "data") return { kind: "data", value: state.value };
  // Only the loading case below falls back on `previous`; a failure is shown as a failure.
  if (state.status === "error") return { kind: "error", message: failureText(state.error) };
  // Compared with undefined, so an earlier value of null, 0 or an empty list still counts as data
  // and stays up during a reload.
  return state.previous === undefined ? { kind: "loading" } : { kind: "data", value: state.previous };
}

export function CentredSpinner({ label = "Loading" }: { label?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 6, flex: 1 }}>
      <CircularProgress color="primary" aria-label={label} />
    </Box>
  );
}

export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 6, px: 3, flex: 1, textAlign: "center" }}>
      <Typography>{children}</Typography>
    </Box>
  );
}
