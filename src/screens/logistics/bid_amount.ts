// What a typed bid amount means, decided before anything is sent.

export const INVALID_AMOUNT_MESSAGE = "Please enter a valid amount";
export const OVER_LIMIT_MESSAGE = "Your bid exceeds the user's maximum limit.";

export type BidAmountCheck =
  | { kind: "valid"; amount: number }
  | { kind: "invalid"; message: typeof INVALID_AMOUNT_MESSAGE }
  | { kind: "overLimit"; message: typeof OVER_LIMIT_MESSAGE };

/**
 * The amount in the text with every character but digits and "." left out ("₦1,500" is 1500, "-5"
 * is 5); 0 for what does not then read as a number ("", ".", "1.2.3").
 */
export function bidAmountOf(text: string): number {
  const kept = text.replace(/[^\d.]/g, "");
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return 0;
  const amount = Number(kept);
  return Number.isFinite(amount) ? amount : 0;
}

/** A positive amount within the job's limit (equal passes); a job without a limit takes any positive amount. */
export function checkBidAmount(text: string, maxBidLimit: number | undefined): BidAmountCheck {
  const amount = bidAmountOf(text);
  if (amount <= 0) return { kind: "invalid", message: INVALID_AMOUNT_MESSAGE };
  if (maxBidLimit !== undefined && amount > maxBidLimit) return { kind: "overLimit", message: OVER_LIMIT_MESSAGE };
  return { kind: "valid", amount };
}
