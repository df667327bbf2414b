import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { keyframes } from "@emotion/react";
import ImageNotSupported from "@mui/icons-material/ImageNotSupported";

export interface ShimmerImageProps {
  /** The picture's address, or a local reference (a blob:/data: URL or a path the web view serves). */
  imageUrl: string;
  /** How the picture fills its box. */
  fit?: CSSProperties["objectFit"];
  width?: number;
  height?: number;
  /** Shown instead of the picture when it cannot be shown. */
  fallback?: ReactNode;
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

type LoadStatus = "loading" | "loaded" | "failed";

function size(value: number | undefined): number | string {
  return value ?? "100%";
}

/**
 * A picture with a shimmering placeholder while it loads and a fallback when it cannot be
 * shown; it never shows a broken picture. Network pictures are cached by the web view's HTTP cache.
 */
export function ShimmerImage({ imageUrl, fit = "cover", width, height, fallback }: ShimmerImageProps) {
  const dark = useTheme().palette.mode === "dark";
  const base = dark ? "#1E293B" : "#E2E8F0";
  const highlight = dark ? "#334155" : "#F1F5F9";
  const iconColor = dark ? "#475569" : "#94A3B8";

  const [result, setResult] = useState<{ url: string; status: LoadStatus } | null>(null);
  const status: LoadStatus = result?.url === imageUrl ? result.status : "loading";
  const isLocal = imageUrl !== "" && !imageUrl.startsWith("http");

  // An empty reference has nothing to load; it fails like a load would, after the placeholder.
  useEffect(() => {
    if (imageUrl !== "") return;
    const timer = setTimeout(() => setResult({ url: "", status: "failed" }), 0);
    return () => clearTimeout(timer);
  }, [imageUrl]);

  const box = { width: size(width), height: size(height) };

  if (status === "failed") {
    return (
      <>
        {fallback ?? (
          <Box
            role="img"
            aria-label="Image not available"
            sx={{ ...box, bgcolor: base, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <ImageNotSupported sx={{ color: iconColor }} />
          </Box>
        )}
      </>
    );
  }

  const picture =
    imageUrl === "" ? null : (
      <Box
        component="img"
        src={imageUrl}
        alt=""
        onLoad={() => setResult({ url: imageUrl, status: "loaded" })}
        onError={() => setResult({ url: imageUrl, status: "failed" })}
        sx={{
          ...box,
          objectFit: fit,
          display: "block",
          // Kept in the page while loading so the browser fetches it; the shimmer covers it.
          ...(status === "loading" && !isLocal ? { position: "absolute", inset: 0, opacity: 0 } : {}),
        }}
      />
    );

  if (isLocal || status === "loaded") return picture;

  return (
    <Box
      role="progressbar"
      aria-label="Loading image"
      sx={{ ...box, position: "relative", overflow: "hidden", bgcolor: base, flexShrink: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          background: `linear-gradient(90deg, transparent 0%, ${highlight} 50%, transparent 100%)`,
          animation: `${sweep} 1200ms linear infinite`,
        }}
      />
      {picture}
    </Box>
  );
}
