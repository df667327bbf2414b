/*
 * Renders the statement view in a real browser layout, inside the page frame, with far more
 * entries than fit. It checks that few tiles exist in the document at either end of the list, and
 * that scrolling the list leaves the summary card in place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { pageFrameStyle } from "../../navigation";
import { AsyncValue } from "../../scope";
import { AppTheme } from "../../theme/app_theme";
import { bodyMount } from "../../test_utils/body_mount";
import { StatementView } from "./statement_screen";

/**
 * At 72 pixels a tile and 8 between them, 2000 entries need about 160,000 pixels, far more than
 * any window shows.
 */
const ENTRIES = 2000;
const record = {
  summary: { totalVolume: 1_000_000 },
  transactions: Array.from({ length: ENTRIES }, (_, i) => ({ date: "2025-03-03T14:05:00", type: "SALE", orderType: "POS", code: `VZ-${i}`, customer: "Ada", amount: 500 })),
};

const page = bodyMount();
afterEach(() => page.unmount());

const tiles = () => document.querySelectorAll("[data-kind]");
const list = () => document.querySelector<HTMLElement>('[aria-label="Statement entries"]')!;
/**
 * This is a substring match, so "VZ-1" would also find "VZ-10"; the first and last codes used here
 * are unambiguous.
 */
const titled = (code: string) => [...tiles()].find((t) => t.textContent?.includes(`Sale: ${code}`)) as HTMLElement | undefined;

describe("StatementView in the page frame", () => {
  it("a long statement keeps its summary in place and draws only the tiles around the view", async () => {
    page.show(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <div style={pageFrameStyle}>
          <StatementView statement={AsyncValue.data(record)} onRefresh={() => {}} onBack={() => {}} />
        </div>
      </ThemeProvider>,
    );
    await vi.waitFor(() => expect(titled("VZ-0")).toBeDefined());
    expect(tiles().length).toBeLessThan(40);

    list().scrollTo(0, list().scrollHeight);
    await vi.waitFor(() => expect(titled(`VZ-${ENTRIES - 1}`)).toBeDefined());
    // Counted again at the end, since tiles passed on the way must be removed too.
    expect(tiles().length).toBeLessThan(40);
    const last = titled(`VZ-${ENTRIES - 1}`)!.getBoundingClientRect();
    // One pixel of slack allows for fractional positions.
    expect(last.bottom).toBeLessThanOrEqual(list().getBoundingClientRect().bottom + 1);
    // The summary card is not scrolled away with the entries.
    const total = document.querySelector('[data-testid="total-volume"]')!.getBoundingClientRect();
    expect(total.top).toBeGreaterThan(0);
    expect(total.bottom).toBeLessThan(list().getBoundingClientRect().top);
  });
});
