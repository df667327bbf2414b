import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";

/** A product's card in the counter grid. */
export const addCard = (page: Page, name: string): Locator => page.getByRole("button", { name: `Add ${name}` });

/** One sale at the counter: the products tapped, the payment chosen, the receipt closed. */
export async function sell(page: Page, products: string[], pay: "PAY WITH CASH" | "PAY WITHOUT CASH"): Promise<void> {
  for (const name of products) await addCard(page, name).click();
  await page.getByRole("button", { name: pay }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Sale Successful")).toBeVisible();
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await expect(dialog).toHaveCount(0);
}

type StoreOrder = { id: string; type: string; paymentMethod: string; items: { productId: string; product: { name: string }; quantity: number }[] };

/** The store's counter sales on the backend by id, each read as "<payment>: <sorted lines>", a line "<name> x<quantity>". */
export async function posSales(request: APIRequestContext, token: string, line = (i: StoreOrder["items"][number]) => `${i.product.name} x${i.quantity}`): Promise<Map<string, string>> {
  const answer = await request.get("/api/orders/my-store", { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  const orders = ((await answer.json()) as { data: { orders: StoreOrder[] } }).data.orders;
  return new Map(orders.filter((o) => o.type === "POS").map((o) => [o.id, `${o.paymentMethod}: ${o.items.map(line).sort().join(", ")}`]));
}

/** The sales of `now` that `before` did not hold. */
export function newSales(before: Map<string, string>, now: Map<string, string>): string[] {
  return [...now].filter(([id]) => !before.has(id)).map(([, sale]) => sale);
}
