import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";

/** Lists up to this many rows are drawn whole; longer ones only around what is in view. */
export const VIRTUALIZE_FROM_ROWS = 30;

/** True draws every row whatever the length: the peer that benchmarks measure the lists against. */
export const DrawAllRows = createContext(false);

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Items side by side in one row (2 for a grid). */
  columns?: number;
  estimateRowHeight: number;
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T) => string;
}

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

const SCROLLING = new Set(["auto", "scroll", "overlay"]);

/** The nearest ancestor that scrolls vertically, or null when only the document would. */
export function scrollParentOf(node: Element | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el && el !== document.body; el = el.parentElement) {
    if (SCROLLING.has(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

/** Where the rows start in the scroller's content, so that its scroll offset tells which rows are in view. */
function offsetIn(scroller: HTMLElement, node: HTMLElement): number {
  return node.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

interface RowsLayout<T> {
  rows: T[][];
  columns: number;
  gap: number;
  renderItem: VirtualRowsProps<T>["renderItem"];
  itemKey: VirtualRowsProps<T>["itemKey"];
}

function Row<T>({ row, columns, gap, offset, renderItem, itemKey }: Omit<RowsLayout<T>, "rows"> & { row: T[]; offset: number }) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${gap}px` }}>
      {row.map((item, i) => (
        <Box key={itemKey(item)} sx={{ minWidth: 0 }}>
          {renderItem(item, offset + i)}
        </Box>
      ))}
    </Box>
  );
}

function AllRows<T>({ rows, ...layout }: RowsLayout<T>) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${layout.gap}px` }}>
      {rows.map((row, r) => (
        <Row key={layout.itemKey(row[0]!)} row={row} offset={r * layout.columns} {...layout} />
      ))}
    </Box>
  );
}

/**
 * Rows of items (a list, or a grid with `columns`), made only as they come into view when there are many.
 * The rows scroll with their nearest scrolling ancestor, which must be bounded (a page frame, a box of
 * fixed or flexed height): one that grows with its content shows every row at once.
 */
export function VirtualRows<T>({ items, columns = 1, gap = 12, estimateRowHeight, renderItem, itemKey }: VirtualRowsProps<T>) {
  const rows = useMemo(() => rowsOf(items, columns), [items, columns]);
  const drawAll = useContext(DrawAllRows);
  const layout = { rows, columns, gap, renderItem, itemKey };
  if (drawAll || rows.length < VIRTUALIZE_FROM_ROWS) return <AllRows {...layout} />;
  return <VirtualizedRows {...layout} estimateRowHeight={estimateRowHeight} />;
}

function VirtualizedRows<T>({ estimateRowHeight, ...layout }: RowsLayout<T> & { estimateRowHeight: number }) {
  const { rows, columns, gap } = layout;
  const own = useRef<HTMLDivElement>(null);
  // Found from the rows' own box, whose ancestors are all in place by the time it is: a ref of an
  // ancestor is not attached yet when the list first lays out, and the rows' own box never scrolls.
  const scroller = useRef<HTMLElement | null>(null);
  const [noScroller, setNoScroller] = useState(false);
  const [margin, setMargin] = useState(0);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (scroller.current ??= scrollParentOf(own.current)),
    estimateSize: () => estimateRowHeight + gap,
    overscan: 4,
    scrollMargin: margin,
  });
  // What sits above the rows can change height with them or with the scroller's size; checked again on each move.
  useLayoutEffect(() => {
    const element = (scroller.current ??= scrollParentOf(own.current));
    if (!element) return setNoScroller(true);
    const offset = offsetIn(element, own.current!);
    if (Math.abs(offset - margin) >= 1) setMargin(offset);
  }, [margin, rows, virtualizer.scrollOffset, virtualizer.scrollRect]);
  // Outside any scrolling box nothing tells what is in view: every row is shown rather than none.
  if (noScroller) return <AllRows {...layout} />;
  return (
    <Box ref={own} sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${v.start - margin}px)`, pb: `${gap}px` }}
        >
          <Row row={rows[v.index]!} offset={v.index * columns} {...layout} />
        </Box>
      ))}
    </Box>
  );
}
