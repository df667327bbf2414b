// A page of the counter's holders on the origin-private file system, driven by the durability test:
// it records sales and reports the queue, and its upload runs start as in the app.
import { ProductModel } from "../../../models/product_model";
import { secureStoragePort } from "../../../platform/secure_storage";
import { FakeSecureStorage } from "../../../platform/secure_storage/fake";
import { QuibX } from "../../../quib";
import { AsyncValue, createScope, read } from "../../../scope";
import { openSecureBox } from "../../../utils/secure_quib";
import { authProvider } from "../../auth_provider";
import { isOnlineProvider } from "../../connectivity_provider";
import { posProvider } from "../../pos_provider";

const token = new URLSearchParams(location.search).get("token") ?? "";
secureStoragePort.set(new FakeSecureStorage({ userToken: token, onboarding_complete: "true" }));
await QuibX.initForApp();
const scope = createScope();
scope.set(read(scope, isOnlineProvider).atom, AsyncValue.data(true));
const auth = read(scope, authProvider);
await new Promise<void>((resolve) => {
  const check = () => !auth.state.isLoading && auth.state.user !== undefined && (resolve(), true);
  if (!check()) auth.subscribe(() => void check());
});
const pos = read(scope, posProvider);

Object.assign(window, {
  async recordSale(product: { id: string; name: string; price: number; storeId: string }): Promise<void> {
    pos.addToCart(new ProductModel({ ...product, costPrice: 0, quantity: 10, minStockThreshold: 5, images: [], visibility: "PUBLIC" }));
    await pos.completeSale("CASH");
  },
  async queueLength(): Promise<number> {
    return (await openSecureBox("offline_pos")).length;
  },
});
document.title = "ready";
