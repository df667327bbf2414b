import { BOXES } from "../models/boxes";
import { isJsonMap, type JsonMap } from "../models/json_value";
import { recordOf, saleItems, saleShownUnder } from "../models/offline_sale";
import type { Box } from "../quib";
import { apiServiceProvider, type ApiService } from "../services/api_service";
import { dataOf } from "../services/response_shape";
import { BuildNotifier, exists, provider, read, type AppScope, type BuildContext, type Ref } from "../scope";
import { decimalOf, wholeOf } from "../utils/number_text";
import { openSecureBox } from "../utils/secure_quib";
import { withTimeLimit } from "../utils/time_limit";
import { authProvider } from "./auth_provider";
import { registerRefresh } from "./refresh_registry";
import { selectedBranchProvider, selectedTimeframeProvider } from "./selected_branch_provider";

const STATS_BOX = BOXES.storeStats.name;
const SALES_BOX = BOXES.offlinePos.name;
/** How long the dashboard waits for fresh figures before it falls back to the kept ones. */
export const STATS_TIME_LIMIT_MS = 4000;

/** The record shown when nothing else is at hand. */
export function zeroStats(): JsonMap {
  return {
    totalRevenue: 0,
    revenue: 0,
    activeOrders: 0,
    totalProducts: 0,
    totalInventoryValue: 0,
    trends: {},
    recentOrders: [],
    salesActivity: [],
    branches: ["All Branches"],
    profit: { total: 0 },
  };
}

export function statsCacheKey(branch: string, period: string): string {
  return `cached_stats_${branch}_${period}`;
}

/**
 * The record with the queued counter sales added: their amount to "revenue" and "totalRevenue", their
 * number to the active-order counts the record has. `sales` are those shown under the selection; a
 * line of another shape adds nothing, so one bad line does not hide the other sales.
 */
export function applyOfflinePosStats(record: JsonMap, sales: readonly JsonMap[]): JsonMap {
  const copy: JsonMap = { ...record };
  if (sales.length === 0) return copy;
  let amount = 0;
  for (const sale of sales) {
    for (const line of saleItems(sale)) amount += (decimalOf(line.price) ?? 0) * (wholeOf(line.quantity) ?? 1);
  }
  const baseRevenue = decimalOf(copy.revenue ?? copy.totalRevenue ?? "0") ?? 0;
  const baseCount = wholeOf(copy.active_orders ?? copy.total_orders ?? copy.activeOrders ?? "0") ?? 0;
  copy.revenue = baseRevenue + amount;
  copy.totalRevenue = baseRevenue + amount;
  if ("active_orders" in copy) copy.active_orders = sales.length + baseCount;
  if ("activeOrders" in copy) copy.activeOrders = sales.length + baseCount;
  return copy;
}

class NoAnswer extends Error {
  constructor() {
    super(`No statistics within ${STATS_TIME_LIMIT_MS} ms`);
    this.name = "NoAnswer";
  }
}

export interface StoreStatsOptions {
  api?: ApiService;
  openBox?: (name: string) => Promise<Box<unknown>>;
}

/**
 * The dashboard's figures for the selected branch and period, offline first: the kept copy of that
 * selection at once, then the backend's answer (at most 4 s), else the kept copy, any kept record or
 * zeros; every record returned carries the queued counter sales of the store on top. Never fails.
 */
export class StoreStatsNotifier extends BuildNotifier<JsonMap> {
  // The record behind the value shown, before the queued sales went on top: a fallback adds them
  // to this one, so they are never counted twice.
  private shownRecord: JsonMap | null = null;
  private readonly api: ApiService;
  private readonly openBox: (name: string) => Promise<Box<unknown>>;

  constructor(ref: Ref, options: StoreStatsOptions = {}) {
    super(ref);
    this.api = options.api ?? ref.read(apiServiceProvider);
    this.openBox = options.openBox ?? ((name) => openSecureBox(name));
    void this.rebuild({ showLoading: true });
  }

  /** Loads again now, keeping the figures shown meanwhile. */
  refresh(): void {
    void this.rebuildShared({ showLoading: true });
  }

  protected async build(context: BuildContext): Promise<JsonMap> {
    const branch = context.watch(selectedBranchProvider);
    const period = context.watch(selectedTimeframeProvider);
    const key = statsCacheKey(branch, period);

    try {
      const cached = recordOf((await this.openBox(STATS_BOX)).get(key));
      if (cached !== null && context.isCurrent) {
        this.shownRecord = { ...cached };
        this.setData({ ...cached });
      }
    } catch {
      // no copy to show first
    }

    let fresh: JsonMap | null = null;
    try {
      fresh = await this.fetch(branch, period);
    } catch {
      // the fallbacks below
    }
    if (fresh !== null) {
      try {
        await (await this.openBox(STATS_BOX)).put(key, fresh);
      } catch {
        // the figures are shown all the same
      }
      return this.show(fresh, branch, context);
    }

    const held = this.shownRecord;
    if (held !== null && Object.keys(held).length > 0) return this.show(held, branch, context);
    return this.show(await this.anyKeptRecord(), branch, context);
  }

  private async show(record: JsonMap, branch: string, context: BuildContext): Promise<JsonMap> {
    if (context.isCurrent) this.shownRecord = record;
    return this.withQueuedSales(record, branch);
  }

  private async fetch(branch: string, period: string): Promise<JsonMap> {
    const request = this.api.client.get("/stores/me/stats", { params: { branchId: branch, timeframe: period } });
    const body: unknown = (await withTimeLimit(request, STATS_TIME_LIMIT_MS, () => new NoAnswer())).data;
    const record = isJsonMap(body) && body.data !== undefined && body.data !== null ? dataOf(body) : body;
    if (!isJsonMap(record)) throw new TypeError("The statistics are not a map");
    return { ...record };
  }

  private async anyKeptRecord(): Promise<JsonMap> {
    try {
      for (const value of (await this.openBox(STATS_BOX)).values) {
        const record = recordOf(value);
        if (record !== null) return { ...record };
      }
    } catch {
      // zeros then
    }
    return zeroStats();
  }

  private async withQueuedSales(record: JsonMap, branch: string): Promise<JsonMap> {
    const storeId = this.ref.read(authProvider).state.user?.homeStoreId ?? null;
    try {
      const sales = [...(await this.openBox(SALES_BOX)).values]
        .map(recordOf)
        .filter((sale): sale is JsonMap => sale !== null && saleShownUnder(sale, storeId, branch));
      return applyOfflinePosStats(record, sales);
    } catch {
      return { ...record };
    }
  }
}

/** Dropped when no view watches it, so the dashboard reads fresh figures each time it opens. */
export const storeStatsProvider = provider("storeStatsProvider", (ref) => new StoreStatsNotifier(ref), { autoDispose: true });

/** Loads the figures again when a view shows them; with none, the next view loads them anyway. */
export function refreshStoreStats(scope: AppScope): void {
  if (exists(scope, storeStatsProvider)) read(scope, storeStatsProvider).refresh();
}

registerRefresh("storeStatsProvider", refreshStoreStats);
