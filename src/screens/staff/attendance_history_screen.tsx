/*
 * Loads the member's attendance records and shows them as a column of cards, with a spinner, an
 * error line or an empty notice in the list's place. The screen owns the request and keeps its
 * progress in one tagged state, which it hands to a view that does no loading itself, so the view
 * can be rendered with any records. Each record stays unknown until the view turns it into display
 * values, so a malformed one loses its details but not its card.
 */
import { useEffect, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import { isJsonMap } from "../../models/json_value";
import { usePageContext } from "../../navigation";
import { AttendanceService } from "../../services/attendance_service";
import { failureText } from "../../utils/failure_text";
import { formatLocalTime } from "../../utils/local_time";

/** One card of the history, read from a record in the backend's form; any record reads, unreadable parts as defaults. */
export function historyRow(record: unknown): { clockIn: boolean; title: string; time: string; outOfBounds: boolean } {
  const map = isJsonMap(record) ? record : {};
  // Anything but the exact string CLOCK_IN counts as a clock-out: a null record becomes an empty
  // map and reads "Clocked Out", and so does a type of BREAK. A missing status falls back to
  // SUCCESS and shows the accepted mark.
  const clockIn = map.type === "CLOCK_IN";
  return {
    clockIn,
    title: clockIn ? "Clocked In" : "Clocked Out",
    time: formatLocalTime(map.createdAt, "MMM d, yyyy - h:mm a"),
    outOfBounds: (map.status ?? "SUCCESS") === "OUT_OF_BOUNDS",
  };
}

/**
 * The kind decides which other field exists. Records stay unknown here because their shape is not
 * checked before historyRow.
 */
type Load = { kind: "loading" } | { kind: "failed"; message: string } | { kind: "loaded"; records: unknown[] };

export function AttendanceHistoryView({ load, onBack }: { load: Load; onBack?: () => void }) {
  const theme = useTheme();
  let body;
  if (load.kind === "loading") body = <CircularProgress aria-label="Loading history" />;
  else if (load.kind === "failed") body = <Typography color="error">Error: {load.message}</Typography>;
  else if (load.records.length === 0) body = <Typography>No attendance records found.</Typography>;
  // body is set for loading, failure and an empty list, so undefined means loaded with at least
  // one record. The cast in the list branch rests on that: a new Load kind needs its own body
  // above, or records would be undefined there.
  const centred = body !== undefined;
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          {onBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            My Attendance History
          </Typography>
        </Toolbar>
      </AppBar>
      {centred ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3, textAlign: "center" }}>{body}</Box>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {(load as { records: unknown[] }).records.map((record, index) => {
            const row = historyRow(record);
            const tint = row.clockIn ? theme.palette.success.main : theme.palette.error.main;
            // The index can serve as key because the list is set as a whole and not reordered in
            // place.
            return (
              <Paper component="li" key={index} variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5 }}>
                <Box sx={{ width: 40, height: 40, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: alpha(tint, 0.2), color: tint }}>
                  {row.clockIn ? <Login /> : <Logout />}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{row.title}</Typography>
                  <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{row.time}</Typography>
                </Box>
                {row.outOfBounds ? (
                  <Typography sx={{ fontWeight: 700, color: "warning.main" }}>OOB</Typography>
                ) : (
                  <CheckCircle aria-label="Accepted" sx={{ fontSize: 18, color: "success.main" }} />
                )}
              </Paper>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** The member's own clock-ins and clock-outs, read once when the page opens. */
export function AttendanceHistoryScreen() {
  const page = usePageContext();
  // Its own client, as the attendance state has; the shared one stays for the rest of the app.
  const [service] = useState(() => new AttendanceService());
  const [load, setLoad] = useState<Load>({ kind: "loading" });

  useEffect(() => {
    // Cleanup clears this flag, so an answer arriving after the page has closed sets no state; the
    // request itself is not cancelled.
    let shown = true;
    service.getHistory().then(
      (records) => shown && setLoad({ kind: "loaded", records }),
      (error: unknown) => shown && setLoad({ kind: "failed", message: failureText(error) }),
    );
    return () => {
      shown = false;
    };
  }, [service]);

  // A first page has nothing beneath it to pop to, so onBack is left out and the view draws no
  // back arrow.
  return <AttendanceHistoryView load={load} onBack={page.isFirst ? undefined : () => page.pop()} />;
}
