/*
 * Shows the user's notifications straight from the notification service, with an unread count and
 * marking of one or all. NotificationsView only renders its props; NotificationsScreen owns the
 * state and the requests. A marking is not applied locally: it is sent, and then the inbox is
 * loaded again, so list and count come from the same answer. Loads carry a run number so that the
 * latest one wins, and markings carry a key so that repeated taps send one request.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { AppNotification } from "../../models/app_notification";
import { usePageContext } from "../../navigation";
import { useRead } from "../../scope";
import { notificationServiceProvider } from "../../services/notification_service";
import { failureText } from "../../utils/failure_text";
import { debugLog } from "../../utils/log";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { NotificationCard, NotificationsFailed } from "./notification_card";
import { GeneralNotificationIcon } from "./notification_kinds";

export interface NotificationsViewProps {
  notifications: readonly AppNotification[];
  /**
   * Taken as given and not counted from the entries, so it can be 0 while an entry still looks
   * unread; the pill and the button follow this number.
   */
  unreadCount: number;
  isLoading: boolean;
  error: string | null;
  onBack: () => void;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
  onMarkRead: (id: string) => void;
  onMarkAllRead: () => void;
}

/** The backend's notifications of the user: unread count, one marked read by a tap, all by "Mark All Read". */
export function NotificationsView(props: NotificationsViewProps) {
  const { notifications, unreadCount, isLoading, error } = props;
  let body;
  // Loading comes first, so each reload puts the spinner in place of the list and also hides an
  // error left from the previous load.
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress color="primary" aria-label="Loading notifications" />
      </Box>
    );
  } else if (error !== null) {
    // An error replaces the list even when entries from an earlier load are still held.
    body = <NotificationsFailed text={error} onRetry={props.onRetry} />;
  } else if (notifications.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <GeneralNotificationIcon sx={{ fontSize: 64, color: "text.disabled" }} />
        <Typography color="text.secondary">No notifications yet</Typography>
      </Box>
    );
  } else {
    // A read entry gets no handler and therefore renders as a plain box, so tapping it sends
    // nothing. An unread one passes its own id to onMarkRead.
    body = (
      <PullToRefresh onRefresh={props.onRefresh}>
        <Box component="ul" aria-label="Notifications" sx={{ m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          {notifications.map((n, index) => (
            <NotificationCard key={n.id || index} notification={n} onTap={n.isRead ? undefined : () => props.onMarkRead(n.id)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={props.onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 20, minWidth: 0 }}>
            Notifications
          </Typography>
          {unreadCount > 0 && (
            <Box aria-label={`${unreadCount} unread`} sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: "error.main", color: "common.white", fontWeight: 700, fontSize: 12 }}>
              {unreadCount}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {unreadCount > 0 && <Button onClick={props.onMarkAllRead}>Mark All Read</Button>}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** Connects the view to the backend: loads at every opening, after each marking and on each pull. */
export function NotificationsScreen() {
  const page = usePageContext();
  const service = useRead(notificationServiceProvider);
  const [notifications, setNotifications] = useState<readonly AppNotification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  // Starts true so that the first render shows the spinner rather than the empty view before the
  // effect has run.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // One marking per notification at a time; a second tap while it is sent does nothing.
  const marking = useRef(new Set<string>());
  // Number of the newest load, kept in a ref because running loads must compare against its
  // current value.
  const loads = useRef(0);

  // Never rejects for a failed request: the failure becomes the error text, while the list and
  // count of the last good load stay in state. Callers can therefore await it without a catch.
  const load = useCallback(async () => {
    const run = ++loads.current;
    setLoading(true);
    try {
      const inbox = await service.getInbox();
      // Drops the answer of an overtaken load. If run 1 is still waiting when a pull starts run 2,
      // the counter is 2, and run 1 returns here whatever order the answers arrive in.
      if (!page.isMounted() || run !== loads.current) return;
      setNotifications(inbox.notifications);
      setUnreadCount(inbox.unreadCount);
      setError(null);
    } catch (failure) {
      if (!page.isMounted() || run !== loads.current) return;
      setError(failureText(failure));
    } finally {
      // This also runs after the early returns above, so the check is repeated; otherwise run 1
      // would take away the spinner while run 2 is still loading.
      if (page.isMounted() && run === loads.current) setLoading(false);
    }
  }, [page, service]);

  useEffect(() => {
    void load();
  }, [load]);

  // The key is a notification id, or "*all" for the whole list. Different keys do not block each
  // other, so two entries can be marked at the same time, each followed by its own load.
  const markThenLoad = async (key: string, mark: () => Promise<void>) => {
    if (marking.current.has(key)) return;
    marking.current.add(key);
    try {
      await mark();
      // Awaiting the load keeps the key held until the fresh list is in, so a tap during the
      // reload sends no second request. As load handles its own failures, the catch below deals
      // with failed markings.
      if (page.isMounted()) await load();
    } catch (failure) {
      // A failed marking leaves the page as it was.
      debugLog(`[NOTIFICATIONS] marking ${key} failed: ${failureText(failure)}`);
    } finally {
      // Released after success and failure alike, so a marking that failed can be tried again by
      // another tap.
      marking.current.delete(key);
    }
  };

  return (
    <NotificationsView
      notifications={notifications}
      unreadCount={unreadCount}
      isLoading={isLoading}
      error={error}
      onBack={() => page.pop()}
      onRetry={() => void load()}
      onRefresh={load}
      onMarkRead={(id) => {
        // An entry without an id cannot be named to the service, so its tap sends nothing.
        if (id !== "") void markThenLoad(id, () => service.markAsRead(id));
      }}
      onMarkAllRead={() => void markThenLoad("*all", () => service.markAllAsRead())}
    />
  );
}
