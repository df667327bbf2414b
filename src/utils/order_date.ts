const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * "MMM dd, yyyy" in English, e.g. "Jan 05, 2025". Read on the UTC calendar: the backend's times
 * carry the UTC mark, and an order made late in the evening keeps its own day wherever the phone is.
 */
export function formatOrderDate(date: Date): string {
  const day = String(date.getUTCDate()).padStart(2, "0");
  return `${MONTHS[date.getUTCMonth()]} ${day}, ${date.getUTCFullYear()}`;
}
