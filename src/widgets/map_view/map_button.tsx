import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";

/** A 40-pixel white button over a map with a dark glyph: round, or a rounded square. */
export function MapButton({ label, onClick, round = false, children }: { label: string; onClick: () => void; round?: boolean; children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, borderRadius: round ? "50%" : 2, bgcolor: "common.white", color: "grey.900", boxShadow: 2, "&:hover": { bgcolor: "grey.100" }, "& svg": { fontSize: 20 } }}
    >
      {children}
    </IconButton>
  );
}
