// Paints a statement of many entries from its box, as the statement page does in the app's page
// frame, and the same page with every tile drawn, in one run of Chromium.
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { ThemeProvider } from "@mui/material/styles";
import { pageFrameStyle } from "../../src/navigation";
import { QuibImpl } from "../../src/quib";
import { AsyncValue } from "../../src/scope";
import { StatementView } from "../../src/screens/backoffice/statement_screen";
import { AppTheme } from "../../src/theme/app_theme";
import { DrawAllRows } from "../../src/widgets/virtual_rows";

export interface StatementFigures {
  entries: number;
  /** Box opened, the statement read and its screen painted, in ms (median). */
  shown: number;
  /** The same with every tile drawn, in ms (median). */
  allTiles: number;
  /** Entry tiles in the page once painted: the statement page's, and the peer's. */
  tilesShown: number;
  tilesAll: number;
}

function statement(count: number): Record<string, unknown> {
  const transactions = Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    date: new Date(Date.UTC(2025, 2, 1 + (i % 28), 8 + (i % 12), i % 60)).toISOString(),
    type: i % 7 === 0 ? "PAYOUT" : "SALE",
    orderType: i % 3 === 0 ? "POS" : "ONLINE",
    code: `VZ-${10_000 + i}`,
    customer: `Customer ${i % 500}`,
    amount: 500 + ((i * 37) % 20_000),
  }));
  return { summary: { totalVolume: transactions.reduce((sum, t) => sum + t.amount, 0) }, transactions };
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const tiles = () => document.querySelectorAll("[data-kind]").length;

async function timeOnce(quib: QuibImpl, root: Root, allTiles: boolean): Promise<{ ms: number; tiles: number }> {
  await quib.close();
  const start = performance.now();
  const box = await quib.openBox("cached_statements");
  const record = structuredClone(box.get("statement_All Branches")) as Record<string, unknown>;
  flushSync(() =>
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <DrawAllRows.Provider value={allTiles}>
          <div style={pageFrameStyle}>
            <StatementView statement={AsyncValue.data(record)} onRefresh={() => {}} onBack={() => {}} />
          </div>
        </DrawAllRows.Provider>
      </ThemeProvider>,
    ),
  );
  await painted();
  const elapsed = performance.now() - start;
  const shown = tiles();
  flushSync(() => root.render(<></>));
  await painted();
  return { ms: elapsed, tiles: shown };
}

async function runBench(options: { entries: number; runs: number }): Promise<StatementFigures> {
  const quib = new QuibImpl();
  quib.init("/statement-bench");
  const box = await quib.openBox("cached_statements");
  await box.put("statement_All Branches", statement(options.entries));
  const root = createRoot(document.getElementById("root")!);
  const shown: number[] = [];
  const every: number[] = [];
  let tilesShown = 0;
  let tilesAll = 0;
  // Alternated, so both see the same warm caches and the same machine load.
  await timeOnce(quib, root, false);
  for (let i = 0; i < options.runs; i++) {
    const page = await timeOnce(quib, root, false);
    const peer = await timeOnce(quib, root, true);
    shown.push(page.ms);
    every.push(peer.ms);
    tilesShown = Math.max(tilesShown, page.tiles);
    tilesAll = Math.max(tilesAll, peer.tiles);
  }
  await quib.close();
  return { entries: options.entries, shown: median(shown), allTiles: median(every), tilesShown, tilesAll };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
document.title = "ready";
