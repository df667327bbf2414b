/*
 * Shows the in-app notification list from the shared notification state. NotificationListView is a
 * pure function of that state and its callbacks, which lets it be rendered without a provider;
 * NotificationScreen subscribes to the provider and turns the callbacks into calls on its holder.
 * Changes come back as a new state and a new render, so nothing is copied into local state here.
 * The cards get no tap handler, so entries cannot be marked one by one on this page.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { usePageContext } from "../../navigation";
import { notificationProvider, type NotificationState } from "../../providers/notification_provider";
import { useNotifier } from "../../scope";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { NotificationCard, NotificationsFailed } from "./notification_card";
import { GeneralNotificationIcon } from "./notification_kinds";

export interface NotificationListViewProps {
  state: NotificationState;
  onBack: () => void;
  onReadAll: () => void;
  /** Loads the list again: "Retry" and a pull. */
  onFetch: () => Promise<unknown>;
}

/** The in-app notification list; "Read All" and the pull only while it holds records. */
export function NotificationListView({ state, onBack, onReadAll, onFetch }: NotificationListViewProps) {
  const theme = useTheme();
  // Decides both the body and the "Read All" button, so the button cannot stand beside an empty
  // list.
  const hasRecords = state.notifications.length > 0;
  let body;
  // Records are tested before loading and error: with 3 records and a failed refresh, the 3 stay
  // on screen and no error view appears. The index serves as key for a record with an empty id, so
  // that two of those do not share one.
  if (hasRecords) {
    body = (
      <PullToRefresh onRefresh={onFetch}>
        <Box component="ul" aria-label="Notifications" sx={{ m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {state.notifications.map((n, index) => (
            <NotificationCard key={n.id || index} notification={n} />
          ))}
        </Box>
      </PullToRefresh>
    );
  } else if (state.isLoading) {
    // Reached without records, so the spinner belongs to loads that start from an empty list.
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress color="primary" aria-label="Loading notifications" />
      </Box>
    );
  } else if (state.error !== undefined) {
    // The wording is fixed: the error value selects this view but its text is not shown. The
    // promise of the retry is dropped, as the outcome arrives through the state.
    body = <NotificationsFailed title="Something went wrong" text="Check your internet connection" onRetry={() => void onFetch()} />;
  } else {
    // What remains is a finished load with neither records nor an error.
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", p: 4 }}>
        <Box sx={{ width: 96, height: 96, borderRadius: "50%", bgcolor: alpha(theme.palette.primary.main, 0.1), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <GeneralNotificationIcon sx={{ fontSize: 48, color: "primary.main" }} />
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 18 }}>No notifications yet</Typography>
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          We&apos;ll notify you when something important happens
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 20 }}>
            Notifications
          </Typography>
          {/* Keeps the title centred when the button is absent. */}
          <Box sx={{ minWidth: 40, display: "flex", justifyContent: "flex-end" }}>{hasRecords && <Button onClick={onReadAll}>Read All</Button>}</Box>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** The profile's notification page, on `notificationProvider`. */
export function NotificationScreen() {
  // Neither component here starts a load when it mounts; fetchNotifications is called from this
  // page by a retry or a pull. The pull passes its promise on to PullToRefresh, while the promise
  // of "Read All" is discarded.
  const page = usePageContext();
  const [state, holder] = useNotifier(notificationProvider);
  return <NotificationListView state={state} onBack={() => page.pop()} onReadAll={() => void holder.markAllAsRead()} onFetch={() => holder.fetchNotifications()} />;
}
