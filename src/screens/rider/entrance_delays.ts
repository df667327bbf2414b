/** When each block of the rider's pages starts its entrance, in milliseconds after the page shows. */

/** A dashboard section's title, then its card: 100 ms apart, each section 100 ms after the one above. */
export type DashboardPart = "title" | "card";

const DASHBOARD_FIRST_MS = 100;
const DASHBOARD_LAST_MS = 600;
const STEP_MS = 100;

/** The dashboard's sections run from 0 (active mission) to 4 (reviews); the last card starts at 600 ms. */
export function dashboardEntranceDelay(section: number, part: DashboardPart): number {
  const slot = section + (part === "title" ? 0 : 1);
  return Math.min(DASHBOARD_LAST_MS, Math.max(DASHBOARD_FIRST_MS, DASHBOARD_FIRST_MS + STEP_MS * slot));
}

/** The earnings page: the balance card at once, the chart, then the "Mission History" header. */
export const EARNINGS_ENTRANCE_MS = { balance: 0, chart: 200, header: 400 } as const;

/** A history row starts 100 ms times its place in the list (the first at once). */
export function historyRowDelay(index: number): number {
  return STEP_MS * Math.max(0, index);
}
