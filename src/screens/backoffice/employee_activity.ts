import { isJsonMap, textForm } from "../../models/json_value";

/** "UNKNOWN_ACTION" reads "Unknown Action"; two underscores in a row give two blanks. */
export function formatAction(action: string): string {
  return action
    .replaceAll("_", " ")
    .split(" ")
    .map((piece) => (piece === "" ? "" : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase()))
    .join(" ");
}

export type ActionKind = "sale" | "product" | "order" | "general";

/** Which icon an action code gets; the first test that matches wins, case-sensitive. */
export function actionKind(action: string): ActionKind {
  if (action.includes("SALE") || action.includes("POS")) return "sale";
  if (action.includes("PRODUCT") || action.includes("INVENTORY")) return "product";
  if (action.includes("ORDER")) return "order";
  return "general";
}

/** The colour of each kind of action, as a hex text. */
export const ACTION_COLORS: Record<ActionKind, string> = {
  sale: "#10B981",
  product: "#6366F1",
  order: "#F59E0B",
  general: "#2463EB",
};

/** The line under an action: order, product or value first, else the details as text; null without details. */
export function detailLine(details: unknown): string | null {
  if (details === undefined || details === null) return null;
  if (isJsonMap(details)) {
    if ("orderCode" in details) return `Order: #${textForm(details.orderCode)}`;
    if ("productName" in details) return `Product: ${textForm(details.productName)}`;
    if ("amount" in details) return `Value: ${textForm(details.amount)}`;
    return `{${Object.entries(details)
      .map(([key, value]) => `${key}: ${textForm(value)}`)
      .join(", ")}}`;
  }
  return textForm(details);
}
