import { TemporaryPage } from "../temporary_page";

/** The rider's and logistics agent's layout; a temporary page until delivery is built. */
export function RiderLayout() {
  return <TemporaryPage title="Rider Dashboard" subtitle="Dashboard · Missions · Logistics · Profile" signOut />;
}
