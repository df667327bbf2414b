// Paints a statement of many entries from its box, as the statement screen does, and the same
// statement with every tile drawn, in one run of Chromium.
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { QuibImpl } from "../../src/quib";
import { StatementContent, StatementEntryTile, statementEntryView } from "../../src/screens/backoffice/statement_screen";
import { AppTheme } from "../../src/theme/app_theme";

export interface StatementFigures {
  entries: number;
  /** Box opened, the statement read and its screen painted, in ms (median). */
  shown: number;
  /** The same with every tile drawn, in ms (median). */
  allTiles: number;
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

function AllTiles({ record }: { record: Record<string, unknown> }) {
  const entries = record.transactions as unknown[];
  return (
    <Box sx={{ flex: 1, overflow: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      {entries.map((entry, i) => (
        <StatementEntryTile key={i} entry={statementEntryView(entry)} />
      ))}
    </Box>
  );
}

async function timeOnce(quib: QuibImpl, root: Root, allTiles: boolean): Promise<number> {
  await quib.close();
  const start = performance.now();
  const box = await quib.openBox("cached_statements");
  const record = structuredClone(box.get("statement_All Branches")) as Record<string, unknown>;
  flushSync(() =>
    root.render(<ThemeProvider theme={AppTheme.lightTheme}>{allTiles ? <AllTiles record={record} /> : <StatementContent record={record} />}</ThemeProvider>),
  );
  await painted();
  const elapsed = performance.now() - start;
  flushSync(() => root.render(<></>));
  await painted();
  return elapsed;
}

async function runBench(options: { entries: number; runs: number }): Promise<StatementFigures> {
  const quib = new QuibImpl();
  quib.init("/statement-bench");
  const box = await quib.openBox("cached_statements");
  await box.put("statement_All Branches", statement(options.entries));
  const root = createRoot(document.getElementById("root")!);
  const shown: number[] = [];
  const every: number[] = [];
  // Alternated, so both see the same warm caches and the same machine load.
  await timeOnce(quib, root, false);
  for (let i = 0; i < options.runs; i++) {
    shown.push(await timeOnce(quib, root, false));
    every.push(await timeOnce(quib, root, true));
  }
  await quib.close();
  return { entries: options.entries, shown: median(shown), allTiles: median(every) };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
document.title = "ready";
