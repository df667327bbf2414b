import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A small filled label: a job's size category (primary) or status (orange). */
export function Tag({ text, tone }: { text: string; tone: "primary" | "warning" }) {
  return (
    <Box
      component="span"
      data-tag={text}
      sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 10, fontWeight: 700, letterSpacing: 0.5, whiteSpace: "nowrap", bgcolor: `${tone}.main`, color: `${tone}.contrastText` }}
    >
      {text}
    </Box>
  );
}

/** A route line: an icon beside a small label over one line of text cut with an ellipsis. */
export function RoutePoint({ icon, label, text, children }: { icon: ReactNode; label: string; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", minWidth: 0 }}>
      <Box sx={{ display: "flex", pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 11, color: "text.secondary", fontWeight: 600 }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {text}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/** The thin line joining two points of a route. */
export function RouteConnector() {
  return <Box aria-hidden sx={{ width: 2, height: 16, bgcolor: "divider", ml: "11px", my: 0.5 }} />;
}
