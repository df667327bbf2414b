import { BOXES } from "../models/boxes";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { openSecureBox } from "../utils/secure_quib";

const LIST_KEY = "list";

/** A cached product's "id" in text form, as the catalogue wrote it (a number or a text). */
function idOf(element: unknown): string | undefined {
  const id = element instanceof Map ? element.get("id") : typeof element === "object" && element !== null ? (element as Record<string, unknown>).id : undefined;
  return id === undefined || id === null ? undefined : String(id);
}

/** A copy of a cached product as a plain string-keyed map; an element that is no map stays as it is. */
function copyOf(element: unknown): unknown {
  if (element instanceof Map) return Object.fromEntries([...element].map(([k, v]) => [String(k), v]));
  return typeof element === "object" && element !== null && !Array.isArray(element) ? { ...(element as Record<string, unknown>) } : element;
}

/**
 * Rewrites the whole cached list in one step: the list is read and the new one put with nothing
 * awaited in between, so an upkeep started right after another reads what that one wrote and no
 * change is lost. A value that is not a list is left alone.
 */
async function rewrite(change: (list: readonly unknown[]) => unknown[]): Promise<void> {
  const box = await openSecureBox(BOXES.cachedProducts.name);
  const list = box.get(LIST_KEY);
  if (!Array.isArray(list)) return;
  await box.put(LIST_KEY, change(list));
}

/** Sets "quantity" and "stock" of every cached product with that id; never fails. */
export async function updateCachedStock(productId: string, stock: number): Promise<void> {
  try {
    await rewrite((list) =>
      list.map((element) => {
        const copy = copyOf(element);
        return idOf(element) === productId && typeof copy === "object" && copy !== null ? { ...copy, quantity: stock, stock } : copy;
      }),
    );
  } catch (error) {
    debugLog(`Error updating cached product stock from socket: ${failureText(error)}`);
  }
}

/** Drops every cached product with that id; never fails. */
export async function removeCachedProduct(productId: string): Promise<void> {
  try {
    await rewrite((list) => list.filter((element) => idOf(element) !== productId));
  } catch (error) {
    debugLog(`Error removing deleted product from cache: ${failureText(error)}`);
  }
}
