import { TemporaryPage } from "../temporary_page";

/** The notification page of the profile's "Notifications" tile; a temporary page until notifications are built. */
export function NotificationScreen() {
  return <TemporaryPage title="Notifications" />;
}
