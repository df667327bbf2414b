import { TemporaryPage } from "../temporary_page";

/** The store owner's layout; a temporary page until the back office is built. */
export function OwnerLayout() {
  return <TemporaryPage title="Owner Dashboard" subtitle="Overview · Products · Orders · Stats" signOut />;
}
