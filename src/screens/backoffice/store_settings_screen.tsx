import { TemporaryPage } from "../temporary_page";

/** The store's (or branch's) profile settings; a temporary page until the back office is built. */
export function StoreSettingsScreen() {
  return <TemporaryPage title="Store Settings" />;
}
