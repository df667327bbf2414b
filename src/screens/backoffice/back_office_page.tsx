import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { AsyncValue } from "../../scope";
import { failureText } from "../../utils/failure_text";

export interface BackOfficePageProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
  floating?: ReactNode;
  /** The page is as tall as its frame and its content scrolls in boxes of its own (a long list under a fixed part). */
  fill?: boolean;
}

/** A back-office page: a transparent bar with a bold title over the page's content. */
export function BackOfficePage({ title, subtitle, onBack, actions, children, floating, fill = false }: BackOfficePageProps) {
  return (
    <Box sx={{ ...(fill ? { height: "100%" } : { minHeight: "100vh" }), display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} color="transparent" sx={{ color: "text.primary", bgcolor: "background.default" }}>
        <Toolbar sx={{ gap: 1 }}>
          {onBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 20 }}>
              {title}
            </Typography>
            {subtitle !== undefined && (
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: "primary.main" }}>
                {subtitle}
              </Typography>
            )}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>{children}</Box>
      {floating}
    </Box>
  );
}

/** The body of a page over an asynchronous holder: a spinner, "Error: " with the message, or the content. */
export function AsyncBody<T>({ value, label, children }: { value: AsyncValue<T>; label: string; children: (data: T) => ReactNode }) {
  if (value.status === "data") return <>{children(value.value)}</>;
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3, textAlign: "center" }}>
      {value.status === "error" ? <Typography>Error: {failureText(value.error)}</Typography> : <CircularProgress color="primary" aria-label={label} />}
    </Box>
  );
}

/** A large icon over a grey line, for an empty list. */
export function EmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 4, color: "text.secondary" }}>
      <Box sx={{ fontSize: 64, display: "flex", "& svg": { fontSize: 64 } }}>{icon}</Box>
      <Typography sx={{ color: "text.secondary" }}>{text}</Typography>
    </Box>
  );
}
