// The product form's decisions, apart from its view: starting values, field checks, the margin
// preview, the barcode checks and the maps it queues or sends.
import { ALL_BRANCHES } from "../../models/branch_selection";
import type { ProductModel } from "../../models/product_model";
import { decimalText } from "../../utils/decimal_text";

export const DEFAULT_THRESHOLD_TEXT = "5";
export const MAX_PICTURES = 3;

export type FormVisibility = "PUBLIC" | "PRIVATE" | (string & {});

/** What the form's fields hold, as typed. */
export interface ProductFormValues {
  readonly name: string;
  readonly price: string;
  readonly costPrice: string;
  readonly quantity: string;
  readonly threshold: string;
  readonly description: string;
  readonly barcode: string;
}

export type ProductFormField = keyof ProductFormValues | "branch";
export type ProductFormErrors = Partial<Record<ProductFormField, string>>;

/** The map the form queues for creation (keys in this order); saving adds the pictures. */
export interface ProductData {
  name: string;
  price: number;
  costPrice: number;
  quantity: number;
  stock: number;
  minStockThreshold: number;
  description: string;
  barcode: string | null;
  visibility: string;
  branchId: string | null;
}

// Digits with at most one point: an exponent ("1e3") is no price anyone types, and read as one a
// slipped key would store a price a thousand times the one meant.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A decimal number as people type it ("12.5", ".5"); null for anything else ("12,50", "1e3", ""). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A whole number ("7", "-2"); null for anything else ("2.5", ""). */
export function parseWhole(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export { decimalText };

export const EMPTY_FORM: ProductFormValues = { name: "", price: "", costPrice: "", quantity: "", threshold: DEFAULT_THRESHOLD_TEXT, description: "", barcode: "" };

/** The fields at start: empty for a new product, the product's values when editing one. */
export function initialFormValues(product?: ProductModel): ProductFormValues {
  if (!product) return EMPTY_FORM;
  return {
    name: product.name,
    price: decimalText(product.price),
    costPrice: decimalText(product.costPrice),
    quantity: String(product.quantity),
    threshold: String(product.minStockThreshold),
    description: product.description ?? "",
    barcode: product.barcode ?? "",
  };
}

/** The visibility at start: the product's, else "PUBLIC". */
export function initialVisibility(product?: ProductModel): FormVisibility {
  return product?.visibility ? product.visibility : "PUBLIC";
}

/** The branch choice stands on the form only while the store has branches and the whole store is selected. */
export function showsBranchChoice(branchCount: number, selectedBranch: string): boolean {
  return branchCount > 0 && selectedBranch === ALL_BRANCHES;
}

/** Where the product goes: the form's choice under "All Branches", else the selected branch itself. */
export function targetBranchOf(selectedBranch: string, chosenBranch: string | null): string | null {
  return selectedBranch === ALL_BRANCHES ? chosenBranch : selectedBranch;
}

/**
 * The field checks run when an action validates the whole form: every text field is required,
 * a price or quantity that would not read as a number is refused before anything leaves the form,
 * and so is a negative cost or threshold.
 */
export function validateProductForm(values: ProductFormValues, branch: { shown: boolean; chosen: string | null }): ProductFormErrors {
  const errors: ProductFormErrors = {};
  const required: (keyof ProductFormValues)[] = ["name", "price", "costPrice", "quantity", "threshold", "description"];
  for (const field of required) if (values[field].trim() === "") errors[field] = "Required";
  const price = parseDecimal(values.price);
  if (!errors.price && (price === null || price < 0)) errors.price = "Enter a valid price";
  const quantity = parseWhole(values.quantity);
  if (!errors.quantity && (quantity === null || quantity < 0)) errors.quantity = "Enter a whole number";
  // Cost and threshold fall back when unreadable, but a negative one reads and would be sent: the
  // backend refuses it, and a queued product would then be dropped long after the form said it was added.
  if (!errors.costPrice && (parseDecimal(values.costPrice) ?? 0) < 0) errors.costPrice = "Enter a valid price";
  if (!errors.threshold && (parseWhole(values.threshold) ?? 0) < 0) errors.threshold = "Enter a whole number";
  if (branch.shown && !branch.chosen) errors.branch = "Please select a branch";
  return errors;
}

export function hasErrors(errors: ProductFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The barcode as stored: trimmed; none when empty or reading "null" in any letter case. */
export function barcodeValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" || trimmed.toLowerCase() === "null" ? null : trimmed;
}

/** The queued map of valid values (`validateProductForm` passed): cost falls back to 0, the threshold to 5. */
export function productData(values: ProductFormValues, visibility: FormVisibility, branchId: string | null): ProductData {
  const quantity = parseWhole(values.quantity) ?? 0;
  return {
    name: values.name,
    price: parseDecimal(values.price) ?? 0,
    costPrice: parseDecimal(values.costPrice) ?? 0,
    quantity,
    stock: quantity,
    minStockThreshold: parseWhole(values.threshold) ?? Number(DEFAULT_THRESHOLD_TEXT),
    description: values.description,
    barcode: barcodeValue(values.barcode),
    visibility,
    branchId,
  };
}

/** The edit save's body: the same values, with the picture list, in the backend's key order. */
export function updateBody(data: ProductData, images: readonly string[]): Record<string, unknown> {
  return {
    name: data.name,
    price: data.price,
    costPrice: data.costPrice,
    quantity: data.quantity,
    stock: data.stock,
    minStockThreshold: data.minStockThreshold,
    description: data.description,
    barcode: data.barcode,
    images: [...images],
    visibility: data.visibility,
    branchId: data.branchId,
  };
}

export type BarcodeCheck = { readonly kind: "ok" } | { readonly kind: "inCatalogue" } | { readonly kind: "inQueue" };

/**
 * A barcode may stand once per branch: refused when the catalogue has it for the target branch
 * (or anywhere, without a target), or when the screen's queue has it for the same branch.
 */
export function checkBarcode(barcode: string, target: string | null, catalogue: readonly ProductModel[] | undefined, queue: readonly ProductData[]): BarcodeCheck {
  if (barcode === "") return { kind: "ok" };
  if (catalogue?.some((p) => p.barcode === barcode && (target === null || p.branchId === target))) return { kind: "inCatalogue" };
  if (queue.some((q) => q.barcode === barcode && (q.branchId ?? null) === target)) return { kind: "inQueue" };
  return { kind: "ok" };
}

export interface MarginPreview {
  readonly negative: boolean;
  readonly marginLine: string;
  /** Only while the quantity is above 0. */
  readonly valueLine: string | null;
}

/** The preview under the prices, only while the selling price is above 0. Unreadable texts count as 0. */
export function marginPreview(values: Pick<ProductFormValues, "price" | "costPrice" | "quantity">): MarginPreview | null {
  const selling = parseDecimal(values.price) ?? 0;
  if (!(selling > 0)) return null;
  const cost = parseDecimal(values.costPrice) ?? 0;
  const quantity = parseWhole(values.quantity) ?? 0;
  const margin = selling - cost;
  return {
    negative: margin < 0,
    marginLine: `Profit Margin: ₦${margin.toFixed(2)}`,
    valueLine: quantity > 0 ? `Total Stock Value: ₦${(selling * quantity).toFixed(2)} (${quantity} units)` : null,
  };
}

/** How many of the gallery's pictures fit beside those already picked. */
export function picturesToTake<T>(picked: readonly T[], already: number): T[] {
  return picked.slice(0, Math.max(0, MAX_PICTURES - already));
}

/** The saved copy of a queued product's picture: the time, the product's place and the picture's place make it unique. */
export function pictureCopyName(epochMs: number, product: number, picture: number): string {
  return `offline_img_${epochMs}_${product}_${picture}.jpg`;
}
