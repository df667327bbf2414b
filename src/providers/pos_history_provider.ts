import type { OrderModel } from "../models/order_model";
import { AsyncValue, Notifier, provider, type Ref } from "../scope";
import { ownerOrderProvider } from "./owner_order_provider";

/** Counter sales only: the store orders of type "POS", in the holder's order; loading and failures pass through. */
export function counterSalesOf(value: AsyncValue<OrderModel[]>): AsyncValue<OrderModel[]> {
  if (value.status === "data") return AsyncValue.data(value.value.filter((o) => o.type === "POS"));
  const previous = value.previous?.filter((o) => o.type === "POS");
  return value.status === "loading" ? AsyncValue.loading(previous) : AsyncValue.error(value.error, previous);
}

class PosHistoryNotifier extends Notifier<AsyncValue<OrderModel[]>> {
  constructor(ref: Ref) {
    const orders = ref.read(ownerOrderProvider);
    super(ref, counterSalesOf(orders.state));
    ref.listen(ownerOrderProvider, (next) => this.setState(counterSalesOf(next)));
  }
}

/** The sales history's list, following the store orders for the life of the app. */
export const posHistoryProvider = provider("posHistoryProvider", (ref) => new PosHistoryNotifier(ref));
