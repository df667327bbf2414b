/*
 * Shows a store's statement: a card with the total volume above a scrolling list of entries. The
 * screen takes the async statement from its provider and hands it to the view, which passes a
 * loaded record on to the content. There the record is split into a formatted total and raw
 * entries, and each entry becomes display texts only when its row is drawn. The reading functions
 * are pure and accept malformed records, so a bad entry gets fallback texts instead of breaking
 * the list.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha, useTheme, type Theme } from "@mui/material/styles";
import { indigo } from "@mui/material/colors";
import Refresh from "@mui/icons-material/Refresh";
import ReceiptLong from "@mui/icons-material/ReceiptLongOutlined";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import { usePageContext } from "../../navigation";
import { statementProvider } from "../../providers/statement_provider";
import { useNotifier, type AsyncValue } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { formatLocalTime } from "../../utils/local_time";
import { VirtualRows } from "../../widgets/virtual_rows";
import { AsyncBody, BackOfficePage, EmptyState } from "./back_office_page";
import { GeneralIcon, OnlineSaleIcon, SaleIcon } from "./report_icons";

export type EntryKind = "counterSale" | "onlineSale" | "other";

export interface StatementEntryView {
  /**
   * Picks the tile's colour and icon, and is written to its data-kind attribute.
   */
  kind: EntryKind;
  title: string;
  subtitle: string;
  /** The amount as the backend gives it, formatted; null when the entry has none. */
  amount: string | null;
  time: string;
}

/**
 * Only undefined and null count as missing, so the ?? fallbacks below leave values such as 0
 * alone.
 */
const text = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : textForm(value));

/** How one statement entry reads; any value reads, an unreadable date as the dash. */
export function statementEntryView(entry: unknown): StatementEntryView {
  // An entry that is not a map, such as null or 7, is read as an empty one: kind "other", title
  // "Unknown", no amount.
  const e: JsonMap = isJsonMap(entry) ? entry : {};
  const sale = e.type === "SALE";
  // A sale counts as a counter sale only when orderType is exactly "POS"; a sale with any other or
  // no orderType is shown as online. For example, {type: "SALE", orderType: "POS", code: "VZ-9"}
  // becomes a counterSale titled "Sale: VZ-9".
  const kind: EntryKind = sale ? (e.orderType === "POS" ? "counterSale" : "onlineSale") : "other";
  return {
    kind,
    title: text(e.title) ?? (sale ? `Sale: ${text(e.code) ?? ""}` : "Unknown"),
    subtitle: text(e.subtitle) ?? (sale ? `Customer: ${text(e.customer) ?? ""}` : ""),
    amount: e.amount === undefined || e.amount === null ? null : formatCurrency(e.amount),
    time: formatLocalTime(e.date, "HH:mm, dd MMM"),
  };
}

/** The statement's total and its entries; a missing summary or list reads as empty. */
export function statementContent(record: unknown): { totalVolume: string; entries: unknown[] } {
  const map = isJsonMap(record) ? record : {};
  const summary = isJsonMap(map.summary) ? map.summary : {};
  // A missing total is formatted as zero, so {} gives "₦0" and no entries. The entries are
  // returned unread and may hold any value; statementEntryView deals with that.
  return { totalVolume: formatCurrency(summary.totalVolume ?? 0), entries: Array.isArray(map.transactions) ? map.transactions : [] };
}

/**
 * The returned colour must be one that alpha() can parse, because the tile also uses it at 10% for
 * the icon's background.
 */
function kindColor(kind: EntryKind, theme: Theme): string {
  if (kind === "counterSale") return theme.palette.success.main;
  if (kind === "onlineSale") return indigo[500];
  return theme.palette.info.main;
}

/**
 * Built once and shared by the tiles. The icons set no colour here, so they can take the one set
 * on the box around them.
 */
const KIND_ICONS = { counterSale: <SaleIcon />, onlineSale: <OnlineSaleIcon />, other: <GeneralIcon /> };

/**
 * The height is fixed at 72 with border-box, so padding and border stay inside it. It matches the
 * row estimate in StatementContent; change both together, or the list's estimated positions drift
 * from the real ones.
 */
export function StatementEntryTile({ entry }: { entry: StatementEntryView }) {
  const theme = useTheme();
  const color = kindColor(entry.kind, theme);
  return (
    <Paper variant="outlined" data-kind={entry.kind} sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, height: 72, boxSizing: "border-box" }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", color, bgcolor: alpha(color, 0.1) }}>
        {KIND_ICONS[entry.kind]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {entry.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: "text.secondary" }}>
          {entry.subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        {entry.amount !== null && <Typography sx={{ fontWeight: 700, color: "primary.main" }}>{entry.amount}</Typography>}
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{entry.time}</Typography>
      </Box>
    </Paper>
  );
}

/** The summary card and the entries, as a statement record holds them. */
export function StatementContent({ record }: { record: unknown }) {
  // Entries are read as their tiles are drawn, so a long statement costs only what is in view.
  const { totalVolume, entries } = useMemo(() => statementContent(record), [record]);
  // Pairs each entry with its position, which serves as the row key, since entries may be null or
  // share a code. A key therefore names a place in the list, not a particular entry.
  const rows = useMemo(() => entries.map((entry, index) => ({ index, entry })), [entries]);
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, p: 2, minHeight: 0 }}>
      <Paper variant="outlined" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", p: 2, flexShrink: 0 }}>
        <Box>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>Total Volume</Typography>
          <Typography data-testid="total-volume" sx={{ fontSize: 26, fontWeight: 800 }}>
            {totalVolume}
          </Typography>
        </Box>
        <Chip label="THIS MONTH" color="success" size="small" sx={{ fontWeight: 700 }} />
      </Paper>
      {rows.length === 0 ? (
        <EmptyState icon={<ReceiptLong />} text="No activity logs found" />
      ) : (
        <Box role="list" aria-label="Statement entries" sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          <VirtualRows
            items={rows}
            estimateRowHeight={72}
            gap={8}
            itemKey={(row) => String(row.index)}
            renderItem={(row) => (
              <Box role="listitem">
                <StatementEntryTile entry={statementEntryView(row.entry)} />
              </Box>
            )}
          />
        </Box>
      )}
    </Box>
  );
}

export interface StatementViewProps {
  /**
   * Carries the loading, error and data states together. The record inside is untyped and is
   * checked only when statementContent reads it.
   */
  statement: AsyncValue<unknown>;
  onRefresh: () => void;
  onBack?: () => void;
}

/** "Store Statement": the summary stays on screen while the entries scroll below it. */
export function StatementView({ statement, onRefresh, onBack }: StatementViewProps) {
  // Works from props alone, so it can be rendered with a ready-made value and without the
  // provider. AsyncBody gets a function as its child, so the content is built from the record it
  // passes in.
  return (
    <BackOfficePage
      title="Store Statement"
      fill
      onBack={onBack}
      actions={
        <IconButton aria-label="Refresh" onClick={onRefresh}>
          <Refresh />
        </IconButton>
      }
    >
      <AsyncBody value={statement} label="Loading statement">
        {(record) => <StatementContent record={record} />}
      </AsyncBody>
    </BackOfficePage>
  );
}

/** The money movements of the selected branch, from the device's copy first. */
export function StatementScreen() {
  // The page context supplies both the position in the stack and the way back.
  const page = usePageContext();
  const [statement, holder] = useNotifier(statementProvider);
  // The first page has nothing below it to return to, so it gets no onBack. The refresh promise is
  // dropped: its outcome reaches the screen through the holder's state, not through this handler.
  return <StatementView statement={statement} onBack={page.isFirst ? undefined : () => page.pop()} onRefresh={() => void holder.refresh()} />;
}
