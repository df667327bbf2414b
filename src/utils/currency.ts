const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });

// A plain decimal number, as written by people and by the backend; no hex, no thousands separators.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value);
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The app's one money format: naira, thousands grouped with ",", no decimals (halves rounded
 * away from zero), e.g. "₦1,234,568" or "-₦1,500". Anything unreadable shows as "₦0".
 */
export function formatCurrency(value: unknown): string {
  const amount = amountOf(value);
  const whole = Math.round(Math.abs(amount));
  // An amount that rounds to nothing is shown without a sign.
  const sign = amount < 0 && whole !== 0 ? "-" : "";
  return `${sign}₦${grouped.format(whole)}`;
}
