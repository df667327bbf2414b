import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@emotion/react";
import { debugLog } from "../utils/log";
import type { Area } from "./area";

export const PAGE_LOAD_FAILED = "This page could not be loaded.";

export interface AreaPageProps<M> {
  area: Area<M>;
  /** Builds the page from the area's loaded module. */
  render: (module: M) => ReactElement;
}

/**
 * A page whose area is loaded on demand: a small loading view, then the page; when the chunk
 * cannot be loaded, an error view whose retry loads it again while the page keeps its place on the stack.
 */
export function AreaPage<M>({ area, render }: AreaPageProps<M>) {
  // The area whose last load failed; any other area (or a retry) loads afresh.
  const [failedArea, setFailedArea] = useState<Area<M> | null>(null);
  const [, setLoaded] = useState(0);
  const failed = failedArea === area;

  useEffect(() => {
    if (area.loaded !== undefined || failed) return;
    let current = true;
    area.load().then(
      () => current && setLoaded((n) => n + 1),
      (error: unknown) => {
        debugLog(`Loading a page failed: ${String(error)}`);
        if (current) setFailedArea(area);
      },
    );
    return () => {
      current = false;
    };
  }, [area, failed]);

  if (area.loaded !== undefined) return render(area.loaded);
  if (failed) return <PageLoadFailed onRetry={() => setFailedArea(null)} />;
  return <PageLoading />;
}

const spin = keyframes({ to: { transform: "rotate(360deg)" } });

/**
 * A page-sized spinner while a page or its area loads. A plain ring rather than MUI's progress
 * circle, which the start-up chunk would otherwise carry for this alone.
 */
export function PageLoading({ label = "Loading page" }: { label?: string }) {
  return (
    <Box sx={{ minHeight: "100%", height: "100vh", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
      <Box
        role="progressbar"
        aria-label={label}
        sx={{ width: 40, height: 40, boxSizing: "border-box", borderRadius: "50%", border: 4, borderColor: "primary.main", borderTopColor: "transparent", animation: `${spin} 0.8s linear infinite` }}
      />
    </Box>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, px: 3, textAlign: "center", bgcolor: "background.default", color: "text.primary" }}
    >
      <Box component="p" sx={{ m: 0, fontWeight: 700, fontSize: 18 }}>
        {PAGE_LOAD_FAILED}
      </Box>
      <Box component="p" sx={{ m: 0, color: "text.secondary", fontSize: 14 }}>
        Check your connection and try again.
      </Box>
      {/* Plain elements: the start-up chunk stays free of MUI's buttons and texts, which the pages bring. */}
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{ border: 0, borderRadius: 2, px: 3, py: 1.25, font: "inherit", fontWeight: 700, cursor: "pointer", bgcolor: "primary.main", color: "primary.contrastText" }}
      >
        Try again
      </Box>
    </Box>
  );
}
