/*
 * Mounts a 1000-item list in a real browser and checks which tiles are in the document and where
 * they land on screen. Each layout wraps the same list in a different scrolling box marked
 * `data-testid="scroller"`, and the helpers find that box and the tiles by data attributes across
 * the whole document. The tests scroll, then poll until the list has caught up, because rows are
 * swapped in response to scroll events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { pageFrameStyle } from "../navigation";
import { bodyMount } from "../test_utils/body_mount";
import { VirtualRows } from "./virtual_rows";

const ITEMS = Array.from({ length: 1000 }, (_, i) => i);
/**
 * Serves as both the row estimate and the real tile height, so a row's computed start matches its
 * drawn place even before it is measured.
 */
const TILE_PX = 50;
const GAP_PX = 10;
const HEADER_PX = 300;

// No act() here: the list answers the browser's own scroll events, as it does in the app.
const page = bodyMount();
// The helpers query the whole document, so tiles left from an earlier test would be counted in the
// next.
afterEach(() => page.unmount());

function rows(columns: number) {
  return (
    <VirtualRows
      items={ITEMS}
      columns={columns}
      gap={GAP_PX}
      estimateRowHeight={TILE_PX}
      itemKey={(n) => String(n)}
      renderItem={(n) => (
        <div data-tile={n} style={{ height: TILE_PX }}>
          Item {n}
        </div>
      )}
    />
  );
}

const header = <div style={{ height: HEADER_PX, flexShrink: 0 }}>Header</div>;

// Where long lists sit in the app: a page frame, a box of fixed height, a flexed box under a bar.
const LAYOUTS: Array<{ name: string; columns: number; view: (list: ReactNode) => ReactNode }> = [
  {
    name: "the page frame, below a header",
    columns: 1,
    view: (list) => (
      <div data-testid="scroller" style={pageFrameStyle}>
        {header}
        {list}
      </div>
    ),
  },
  {
    name: "a box of fixed height",
    columns: 1,
    view: (list) => (
      <div data-testid="scroller" style={{ height: 500, overflowY: "auto" }}>
        {list}
      </div>
    ),
  },
  {
    name: "a grid in a flexed box below a header, inside padding",
    columns: 2,
    // The header sits outside the scroller here, so only the 16px padding shifts where the rows
    // start.
    view: (list) => (
      <div style={{ ...pageFrameStyle, display: "flex", flexDirection: "column" }}>
        {header}
        <div data-testid="scroller" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={{ padding: 16 }}>{list}</div>
        </div>
      </div>
    ),
  },
];

const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-tile]")];
const tile = (n: number) => document.querySelector<HTMLElement>(`[data-tile="${n}"]`);
const scroller = () => document.querySelector<HTMLElement>('[data-testid="scroller"]')!;

/** Whether the item's tile is drawn and lies inside the scroller's visible part. */
function inView(n: number): boolean {
  const el = tile(n);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  const view = scroller().getBoundingClientRect();
  // Strict comparisons: a tile that merely touches the view's edge does not count as in view.
  return box.bottom > view.top && box.top < view.bottom;
}

describe("VirtualRows in Chromium", () => {
  it.each(LAYOUTS)("in $name only the rows around the view are in the page, and scrolling shows the right ones", async ({ columns, view }) => {
    page.show(view(rows(columns)));
    await vi.waitFor(() => expect(inView(0)).toBe(true));
    const drawn = tiles().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(80);

    // The first tile scrolled to the top of the view, then the tile of item 600 in its place.
    const top = scroller().getBoundingClientRect().top;
    scroller().scrollBy(0, tile(0)!.getBoundingClientRect().top - top);
    await vi.waitFor(() => expect(Math.round(tile(0)!.getBoundingClientRect().top)).toBe(Math.round(top)));
    const rowOf600 = Math.floor(600 / columns);
    // Rows are 60px apart: one column scrolls 600 * 60 = 36000px, two columns put item 600 in row
    // 300 and scroll 18000px.
    scroller().scrollBy(0, rowOf600 * (TILE_PX + GAP_PX));
    await vi.waitFor(() => expect(inView(600)).toBe(true));
    expect(Math.round(tile(600)!.getBoundingClientRect().top)).toBe(Math.round(top));
    expect(tile(0)).toBeNull();
    expect(tiles().length).toBeLessThan(80);

    // scrollHeight is past the furthest offset; the browser clamps it to the end.
    scroller().scrollTo(0, scroller().scrollHeight);
    await vi.waitFor(() => expect(inView(999)).toBe(true));
    expect(tiles().length).toBeLessThan(80);
  });

  it("outside any scrolling box every row is drawn rather than none", async () => {
    // A plain div does not scroll, so the search for a scrolling ancestor finds none and the list
    // falls back to drawing all rows.
    page.show(<div>{rows(1)}</div>);
    await vi.waitFor(() => expect(tiles()).toHaveLength(ITEMS.length));
  });
});
