/*
 * Keeps the state of the orders tab, the search text, the status filter and the orders being acted
 * on, and hands it to the view, which only displays it. Typing and picking come back through
 * callbacks and set the state here, while card actions go to the hook that calls the holder.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import type { OrderModel } from "../../models/order_model";
import type { AsyncValue } from "../../scope";
import { showBottomSheet } from "../../widgets/overlays";
import { useOrderCardActions, type OrderActions } from "./store_order_actions";
import { STATUS_FILTERS } from "./store_orders_data";
import { StoreOrdersView } from "./store_orders_view";

export interface StoreOrdersPageProps {
  orders: AsyncValue<OrderModel[]>;
  refresh: () => Promise<void>;
  /** The holder's actions, read at the moment of each action. */
  actions: () => OrderActions;
}

/** The orders list with its search, its filter sheet and the cards' actions. */
export function StoreOrdersPage({ orders, refresh, actions }: StoreOrdersPageProps) {
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<string>("ALL");
  const { busy, act } = useOrderCardActions(actions);

  const openFilter = () => {
    // The sheet's promise yields the picked value, or undefined when it is closed without a pick;
    // the filter then stays as it was. The void marks the promise as deliberately not awaited.
    void showBottomSheet<string>(({ close }) => <FilterSheet current={filter} onPick={(value) => close(value)} />).then((value) => {
      if (value !== undefined) setFilter(value);
    });
  };

  return <StoreOrdersView orders={orders} search={search} filter={filter} busy={busy} onSearch={setSearch} onOpenFilter={openFilter} onRefresh={refresh} onAction={act} />;
}

/**
 * Picking the marked entry also closes the sheet, with the same value, so the list does not
 * change.
 */
function FilterSheet({ current, onPick }: { current: string; onPick: (value: string) => void }) {
  return (
    <Box sx={{ p: 2, borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        Filter by Status
      </Typography>
      <List>
        {STATUS_FILTERS.map((value) => (
          <ListItemButton key={value} selected={value === current} onClick={() => onPick(value)}>
            <ListItemText primary={value} />
            {value === current && <Check color="primary" />}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
