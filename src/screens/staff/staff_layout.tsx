import { TemporaryPage } from "../temporary_page";

/** The staff member's layout; a temporary page until the point of sale is built. */
export function StaffLayout() {
  return <TemporaryPage title="Staff Dashboard" signOut />;
}
