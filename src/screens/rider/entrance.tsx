import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import useMediaQuery from "@mui/material/useMediaQuery";
import { keyframes } from "@emotion/react";

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";
const DURATION_MS = 400;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const slideUp = keyframes`from { opacity: 0; transform: translateY(24px); } to { opacity: 1; transform: none; }`;

export interface EntranceProps {
  delayMs: number;
  /** Rise into place while fading in. */
  slide?: boolean;
  children: ReactNode;
}

/**
 * Fades its content in after a delay. Only opacity and transform animate: the content is in the
 * page and readable from the first frame. Under reduced motion it shows at once.
 */
export function Entrance({ delayMs, slide = false, children }: EntranceProps) {
  const reduced = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true });
  if (reduced) return <Box>{children}</Box>;
  return (
    <Box
      data-entrance={slide ? "slide" : "fade"}
      sx={{
        animationName: `${slide ? slideUp : fadeIn}`,
        animationDuration: `${DURATION_MS}ms`,
        animationTimingFunction: "ease-out",
        // Hidden during its delay, and held at the end state afterwards.
        animationFillMode: "both",
        animationDelay: `${delayMs}ms`,
      }}
    >
      {children}
    </Box>
  );
}
