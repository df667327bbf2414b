/** One measured scenario: a figure per store, lower is better. */
export interface Scenario {
  name: string;
  unit: string;
  figures: Record<string, number>;
  note?: string;
}

function format(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  if (value >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

/**
 * A table of every figure and, for the store under test, its ratio to each
 * peer (peer's figure ÷ ours: above 1 means the box store is faster).
 */
export function renderTable(title: string, subject: string, scenarios: Scenario[]): string {
  const peers = [...new Set(scenarios.flatMap((s) => Object.keys(s.figures)))].filter((n) => n !== subject);
  const header = ["scenario", "unit", subject, ...peers, ...peers.map((p) => `${p} ÷ ${subject}`)];
  const rows = scenarios.map((s) => {
    const own = s.figures[subject];
    return [
      s.name,
      s.unit,
      own === undefined ? "–" : format(own),
      ...peers.map((p) => (s.figures[p] === undefined ? "–" : format(s.figures[p]))),
      ...peers.map((p) => (s.figures[p] === undefined || own === undefined ? "–" : `${format(s.figures[p] / own)}×`)),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  const out = [title, "", line(header), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.map(line)];
  for (const s of scenarios) if (s.note) out.push(`- ${s.name}: ${s.note}`);
  return out.join("\n");
}
