// The product list and the counter grid on a large catalogue, as the app draws them, for the
// benchmark to type searches into: "?screen=list|pos" and "&all=1" for the peer drawing every match.
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { ThemeProvider } from "@mui/material/styles";
import { ProductModel } from "../../../src/models/product_model";
import { AsyncValue, createScope } from "../../../src/scope";
import { ProductManagementView } from "../../../src/screens/backoffice/product_management_screen";
import { PosSystem, type PosHolder, type PosSnapshot } from "../../../src/screens/pos/pos_system_screen";
import { AppTheme } from "../../../src/theme/app_theme";
import { DrawAllRows } from "../../../src/widgets/virtual_rows";

const params = new URLSearchParams(location.search);
/**
 * The parameter arrives as text, so Number turns it into the array length; without it there are
 * 10,000 products.
 */
const count = Number(params.get("products") ?? 10_000);
const words = ["Rice", "Beans", "Garri", "Oil", "Noodles", "Milk", "Soap", "Spaghetti", "Tomato", "Water", "Pepper", "Sugar"];
/**
 * Every field follows from the index, so each load builds the same catalogue. Product 1 is "Beans
 * Spaghetti 1" at 600 with quantity 1, while an even index gets the same word twice, as in "Garri
 * Garri 2". Quantities cycle from 0 to 12, on both sides of the threshold of 5.
 */
const products = Array.from(
  { length: count },
  (_, i) =>
    new ProductModel({
      id: `p-${i}`,
      name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
      price: 500 + (i % 90) * 100,
      costPrice: 400,
      quantity: i % 13,
      minStockThreshold: 5,
      images: [],
      storeId: "s",
      category: i % 2 ? "Grains" : "Household",
      barcode: `6151${String(i).padStart(9, "0")}`,
      visibility: i % 17 === 0 ? "PRIVATE" : "PUBLIC",
    }),
);

/**
 * The holder gives out this one object on each get, so comparing snapshots by reference finds no
 * change.
 */
const empty: PosSnapshot = { cart: [], isProcessing: false, totalAmount: 0 };
/**
 * The cart stays empty while searches are typed: subscribe keeps no listener and returns an
 * unsubscribe that does nothing.
 */
const holder: PosHolder = {
  get: () => empty,
  subscribe: () => () => {},
  setSearchQuery: () => {},
  addToCart: () => {},
  updateQuantity: () => {},
  updateItemPrice: () => {},
  clearCart: () => {},
  clearLastSale: () => {},
  completeSale: async () => {},
};

/**
 * Both screens take this same value, so the list and the grid are measured on an identical
 * catalogue.
 */
const value = AsyncValue.data(products);
/**
 * Only the exact value "pos" picks the counter grid; a missing or different parameter gives the
 * product list.
 */
const screen =
  params.get("screen") === "pos"
    ? h(PosSystem, { holder, products: value, onHistory: () => {}, shown: () => true })
    : h(ProductManagementView, { products: value, onAdd: () => {}, onRefresh: async () => {}, onMenu: () => {} });

// Plain calls rather than markup: the benchmark's folder is type-checked without JSX.
createRoot(document.getElementById("root")!).render(
  h(Provider, { store: createScope() }, h(ThemeProvider, { theme: AppTheme.lightTheme }, h(DrawAllRows.Provider, { value: params.get("all") === "1" }, h("div", { style: { height: "100vh" } }, screen)))),
);
