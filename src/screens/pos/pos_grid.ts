// The counter grid's decisions: which products show, how cards enter, what a scan adds, what a price dialog sets.
import type { ProductModel } from "../../models/product_model";

const CARD_DELAY_MS = 50;
const MAX_DELAY_STEPS = 10;

/** The products whose name holds the search text, in any letter case, in catalogue order. */
export function productsShown(products: readonly ProductModel[], search: string): ProductModel[] {
  const wanted = search.toLowerCase();
  return wanted === "" ? [...products] : products.filter((p) => p.name.toLowerCase().includes(wanted));
}

/** A card's scale-in delay by its place among the cards shown, capped so a long list does not keep cards waiting. */
export function cardDelayMs(placeShown: number): number {
  return Math.min(Math.max(0, placeShown), MAX_DELAY_STEPS) * CARD_DELAY_MS;
}

/** The first code of a batch that a product carries, and that product; codes without a value are passed over. */
export function scannedProduct(codes: readonly { rawValue: string }[], products: readonly ProductModel[]): ProductModel | null {
  for (const code of codes) {
    if (code.rawValue === "") continue;
    const product = products.find((p) => p.barcode === code.rawValue);
    if (product) return product;
  }
  return null;
}

/** A product with stock is tapped into the cart; one without is only scanned in. */
export function isTappable(product: ProductModel): boolean {
  return product.quantity > 0;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The price dialog's answer: a decimal number of at least 0, else nothing changes. */
export function overridePriceOf(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}
