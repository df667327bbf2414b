/*
 * Builds a fixed set of orders and times how long React takes to render and commit one change of
 * the search text, first in the app's StoreOrdersView and then in a list that draws a card for
 * every match. Both components hand out their state setter through `expose`; `measure` mounts one
 * of them, drives that setter through the strokes and sums up the times. The work runs on import,
 * so the DOM globals must be in place by then.
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { OrderItemModel, OrderModel, ORDER_STATUS_VALUES } from "../../src/models/order_model";
import { AsyncValue } from "../../src/scope";
import { StoreOrderCard } from "../../src/screens/backoffice/store_order_card";
import { filterOrders } from "../../src/screens/backoffice/store_orders_data";
import { StoreOrdersView } from "../../src/screens/backoffice/store_orders_view";

const ORDERS = 5_000;
const BUDGET_MS = 16;
// Each step is one keystroke: the search grows letter by letter, then is cleared letter by letter.
// "vz-12" narrows 5,000 orders to 1,000 and "vz-123" to 100; a name search ("ada") to a sixth.
const TYPED = "vz-123";

const names = ["Adaeze Okafor", "Bola Ahmed", "Chidi Eze", "Funke Ade", "Ngozi Obi", "Tunde Bakare"];
/**
 * Everything derives from the index, so each run times the same data. Order 1 has two items, 1500
 * × 1 and 1750 × 2, for a total of 5000, and is dated one minute after order 0.
 */
function orders(): OrderModel[] {
  return Array.from({ length: ORDERS }, (_, i) => {
    const items = Array.from({ length: 1 + (i % 3) }, (__, j) => new OrderItemModel({ id: `i${i}-${j}`, productId: `p${j}`, productName: `Product ${j}`, price: 1500 + j * 250, costPrice: 0, quantity: 1 + j }));
    return new OrderModel({
      id: `o-${i}`,
      code: `VZ-${10_000 + i}`,
      status: ORDER_STATUS_VALUES[i % ORDER_STATUS_VALUES.length]!,
      totalAmount: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
      createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000),
      storeId: "s-1",
      storeName: "MegaMart",
      items,
      customerName: names[i % names.length],
    });
  });
}

type SetSearch = (text: string) => void;
/**
 * These live outside the components so that each render passes the same references; fresh ones
 * would be changed props on every keystroke.
 */
const noAction = () => {};
const noBusy = new Set<string>();
const refresh = async () => {};

function Virtual({ all, expose }: { all: OrderModel[]; expose: (set: SetSearch) => void }) {
  const [search, setSearch] = useState("");
  // Runs during render, so the caller holds the setter once the first render has finished. React
  // keeps the setter's identity, so handing it out again changes nothing.
  expose(setSearch);
  return (
    <Box sx={{ height: 760 }}>
      <StoreOrdersView orders={AsyncValue.data(all)} search={search} filter="ALL" busy={noBusy} onSearch={setSearch} onOpenFilter={noAction} onRefresh={refresh} onAction={noAction} />
    </Box>
  );
}

function EveryCard({ all, expose }: { all: OrderModel[]; expose: (set: SetSearch) => void }) {
  const [search, setSearch] = useState("");
  expose(setSearch);
  return (
    <Box>
      {filterOrders(all, search, "ALL").map((order) => (
        <StoreOrderCard key={order.id} order={order} busy={false} onAction={noAction} />
      ))}
    </Box>
  );
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place and would reorder the caller's times. Sixty times
  // give the mean of positions 29 and 30.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function percentile95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: 60 times give index 56, while the peer's four give index 3, so its p95 equals
  // its worst.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

function keystrokes(): string[] {
  // Six growing prefixes, five shrinking ones and the empty text make twelve strokes. Ending on ""
  // starts the next round from the full list again.
  const grow = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
  return [...grow, ...grow.slice(0, -1).reverse(), ""];
}

function measure(List: typeof Virtual, all: OrderModel[], rounds: number, strokes = keystrokes()): { median: number; p95: number; worst: number; cards: number } {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  let setSearch: SetSearch = () => {};
  // The mount is left out of the times. It must finish here, since the loop needs the setter that
  // the first render exposes.
  flushSync(() =>
    root.render(
      <ThemeProvider theme={theme}>
        <List all={all} expose={(set) => (setSearch = set)} />
      </ThemeProvider>,
    ),
  );
  const times: number[] = [];
  let cards = 0;
  for (let round = 0; round < rounds; round++) {
    for (const text of strokes) {
      const started = performance.now();
      // flushSync renders and commits before it returns; a plain call would only schedule the
      // update and the clock would miss the work.
      flushSync(() => setSearch(text));
      times.push(performance.now() - started);
      cards = Math.max(cards, host.querySelectorAll("article").length);
    }
  }
  root.unmount();
  host.remove();
  return { median: median(times), p95: percentile95(times), worst: Math.max(...times), cards };
}

// MUI's own theme: the app's pulls in its font files, which only a bundler loads.
const theme = createTheme();
const all = orders();
// A first pass warms the compiler and the style cache of both lists.
measure(Virtual, all, 1);
const virtual = measure(Virtual, all, 5);
// Drawing every card takes seconds a keystroke here, so the peer types a narrowing and a clearing keystroke only.
const PEER_STROKES = ["vz-12", "", "ada", ""];
const every = measure(EveryCard, all, 1, PEER_STROKES);

// The 5 repeats the rounds passed to the measured run above (12 × 5 = 60), so the two must change
// together.
console.log(`store orders: one search keystroke over ${ORDERS} orders (median of ${keystrokes().length * 5} keystrokes; peer ${PEER_STROKES.length})`);
console.log(`  virtual list (app):      ${virtual.median.toFixed(2)} ms median, ${virtual.p95.toFixed(2)} ms p95, ${virtual.worst.toFixed(2)} ms worst, at most ${virtual.cards} cards drawn`);
console.log(`  every card drawn (peer): ${every.median.toFixed(2)} ms median, ${every.p95.toFixed(2)} ms p95, ${every.worst.toFixed(2)} ms worst, at most ${every.cards} cards drawn`);
console.log(`  ratio app/peer: ${(virtual.median / every.median).toFixed(5)}x (the peer takes ${Math.round(every.median / virtual.median)}x as long)`);
// Only the app list's median is held to the budget, and an overrun is printed without failing the
// run.
console.log(`  budget ${BUDGET_MS} ms per keystroke: ${virtual.median <= BUDGET_MS ? "within" : "OVER"}`);
