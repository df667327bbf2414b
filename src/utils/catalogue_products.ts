import type { ProductListState } from "../models/catalogue";
import type { ProductModel } from "../models/product_model";
import { AsyncValue } from "../scope";

/** The catalogue holder's state as the list of its products, loading and failures kept as they are. */
export function catalogueProducts(state: AsyncValue<ProductListState>): AsyncValue<readonly ProductModel[]> {
  if (state.status === "data") return AsyncValue.data(state.value.products);
  return state.status === "loading" ? AsyncValue.loading(state.previous?.products) : AsyncValue.error(state.error, state.previous?.products);
}
