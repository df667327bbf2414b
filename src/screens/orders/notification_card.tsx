/*
 * Renders one notification as a list item, and the failure panel that the notification pages
 * share. The read flag drives the card's emphasis, while its kind picks icon and colour through
 * kindLook. The same content goes into either a button or a plain box, depending on whether the
 * caller passes a tap handler; the card itself changes no state.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { notificationTime, type AppNotification } from "../../models/app_notification";
import { AlertIcon, kindLook } from "./notification_kinds";

export interface NotificationCardProps {
  notification: AppNotification;
  /** Absent: the card is not a button. */
  onTap?: () => void;
}

/** One notification: its kind's icon, the title over the message, and for an unread one a dot. */
export function NotificationCard({ notification, onTap }: NotificationCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const primary = theme.palette.primary.main;
  // Kinds without an entry of their own still get a look, so no check is needed here.
  const { color, Icon } = kindLook(notification.kind);
  const unread = !notification.isRead;
  // An empty result leaves the time line out of the card.
  const time = notificationTime(notification.createdAt);
  const content = (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, width: "100%", textAlign: "left" }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2.5, bgcolor: alpha(color, 0.1), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon sx={{ color, fontSize: 22 }} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Backend texts, shown as text. */}
        <Typography sx={{ fontWeight: unread ? 800 : 600, fontSize: 15, wordBreak: "break-word" }}>{notification.title}</Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary", mt: 0.25, wordBreak: "break-word" }}>{notification.body}</Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.75, flexShrink: 0 }}>
        {unread && <Box aria-label="Unread" role="img" sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "primary.main" }} />}
        {time && <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{time}</Typography>}
      </Box>
    </Box>
  );
  // Shared by the button and the plain box, so a card keeps its shape when it stops being
  // tappable. The const assertion keeps values such as "flex" as literal types, which the sx prop
  // needs. Background by case: unread is the primary colour at 0.05 in dark mode and 0.03 in
  // light; read is the secondary colour at 0.12 in dark mode and the paper colour in light.
  const sx = {
    display: "flex",
    width: "100%",
    p: 1.5,
    borderRadius: 3,
    border: "1px solid",
    borderColor: unread ? alpha(primary, 0.2) : theme.palette.divider,
    bgcolor: unread ? alpha(primary, dark ? 0.05 : 0.03) : dark ? alpha(theme.palette.secondary.main, 0.12) : "background.paper",
  } as const;
  // The li stays outside the button so that the entry remains a list item for assistive technology
  // in both forms. An empty title falls back to a general label, and data-read exposes the read
  // state to the tests.
  return (
    <Box component="li" aria-label={notification.title || "Notification"} data-read={notification.isRead} sx={{ listStyle: "none" }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={sx}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{content}</Box>
      )}
    </Box>
  );
}

/** Centred in the page: the alert icon, a failure text and a retry. */
export function NotificationsFailed({ title, text, onRetry }: { title?: string; text: string; onRetry: () => void }) {
  // The alert role has screen readers announce the failure when it appears. With a title the text
  // is secondary grey; without one the text is the whole message and takes the error colour
  // itself.
  return (
    <Box role="alert" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", p: 4, gap: 1 }}>
      <AlertIcon sx={{ fontSize: 56, color: "error.main" }} />
      {title && <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>}
      <Typography sx={{ color: title ? "text.secondary" : "error.main", wordBreak: "break-word" }}>{text}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
        Retry
      </Button>
    </Box>
  );
}
