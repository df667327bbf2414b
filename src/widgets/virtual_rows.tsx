import { createContext, useContext, useRef, type ReactNode } from "react";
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
  /** The element that scrolls; the rows' own box when absent. */
  scrollElement?: () => HTMLElement | null;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T) => string;
}

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

function Row<T>({ row, columns, gap, offset, renderItem, itemKey }: { row: T[]; columns: number; gap: number; offset: number; renderItem: VirtualRowsProps<T>["renderItem"]; itemKey: VirtualRowsProps<T>["itemKey"] }) {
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

/** Rows of items (a list, or a grid with `columns`), made only as they come into view when there are many. */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const { items, columns = 1, gap = 12 } = props;
  const rows = rowsOf(items, columns);
  const drawAll = useContext(DrawAllRows);
  if (drawAll || rows.length < VIRTUALIZE_FROM_ROWS) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: `${gap}px` }}>
        {rows.map((row, r) => (
          <Row key={props.itemKey(row[0]!)} row={row} columns={columns} gap={gap} offset={r * columns} renderItem={props.renderItem} itemKey={props.itemKey} />
        ))}
      </Box>
    );
  }
  return <VirtualizedRows {...props} rows={rows} columns={columns} gap={gap} />;
}

function VirtualizedRows<T>({ rows, columns, gap, estimateRowHeight, scrollElement, renderItem, itemKey }: VirtualRowsProps<T> & { rows: T[][]; columns: number; gap: number }) {
  const own = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement?.() ?? own.current,
    estimateSize: () => estimateRowHeight + gap,
    overscan: 4,
    scrollMargin: own.current?.offsetTop ?? 0,
  });
  return (
    <Box ref={own} sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`, pb: `${gap}px` }}
        >
          <Row row={rows[v.index]!} columns={columns} gap={gap} offset={v.index * columns} renderItem={renderItem} itemKey={itemKey} />
        </Box>
      ))}
    </Box>
  );
}
