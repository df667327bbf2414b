// The product list and form on the app's catalogue holder, store service and device ports.
import { useMemo } from "react";
import { isJsonMap, type JsonMap } from "../../models/json_value";
import type { ProductModel } from "../../models/product_model";
import { navigatorKey, usePageContext } from "../../navigation";
import { filesPort } from "../../platform/files";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { catalogueProducts } from "../../utils/catalogue_products";
import { ownerProductsProvider } from "../../providers/owner_products_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { read, useNotifier, useScope, type AppScope } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { notificationService } from "../../services/notification_service";
import { socketServiceProvider } from "../../services/socket_service";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { ProductForm, type ProductFormDeps } from "./product_form_screen";
import { ProductManagementView, useProductActions, type ProductManagementDeps } from "./product_management_screen";

/** The online state; null while its first test runs. */
function onlineOf(scope: AppScope): boolean | null {
  // Only a state with status "data" has an answer to give, so any other status also reads as null.
  // Callers must keep null apart from false.
  const state = read(scope, isOnlineProvider).state;
  return state.status === "data" ? state.value : null;
}

/**
 * Finds the store's id whether the record is bare or wrapped in a data map, and returns it as
 * text. {data: {id: 7}} gives "7", and {data: {}, id: "s1"} falls back to the outer id and gives
 * "s1". A missing or null id gives "", which the caller takes as no store to join.
 */
function storeIdOf(record: JsonMap): string {
  const data = isJsonMap(record.data) ? record.data : record;
  const id = data.id ?? record.id;
  return typeof id === "string" ? id : id === null || id === undefined ? "" : String(id);
}

/**
 * Binds the form's ports to one scope. Only the catalogue holder is read up front; the other
 * providers are read inside the callbacks, so each call sees the state of that moment.
 */
function formDeps(scope: AppScope): ProductFormDeps {
  const catalogue = read(scope, ownerProductsProvider);
  return {
    catalogue: () => catalogue.currentValue?.products,
    addProduct: (data) => catalogue.addProduct(data as JsonMap),
    // Drops the sync's result but still awaits it, so a caller can wait for the end and a failure
    // still rejects.
    syncOfflineProductsNow: async () => void (await catalogue.syncOfflineProductsNow()),
    updateProduct: (id, body) => catalogue.updateProduct(id, body as JsonMap),
    // Accepts the same two record shapes as storeIdOf. Anything but a list gives no branches, and
    // entries that are not maps are dropped; a failed request rejects to the form.
    loadBranches: async () => {
      const record = await read(scope, storeOwnerServiceProvider).getMyStore();
      const data = isJsonMap(record.data) ? record.data : record;
      const branches = data.branches ?? record.branches;
      return Array.isArray(branches) ? branches.filter(isJsonMap) : [];
    },
    selectedBranch: () => read(scope, selectedBranchProvider).state,
    isOnline: () => onlineOf(scope),
    keepPicture: async (picture, name) => {
      // The name is returned only after the write has finished, so a failed write rejects instead
      // of handing out the name of a picture that was not stored.
      await filesPort.get().write("documents", name, picture.blob);
      return name;
    },
    uploadPictures: (pictures) => read(scope, apiServiceProvider).uploadImages(pictures),
    notify: (title, body) => void notificationService.showNotification(title, body),
  };
}

/** The product form (add mode without a product), on the catalogue holder. */
export function ProductFormScreen({ product }: { product?: ProductModel }) {
  const scope = useScope();
  const deps = useMemo(() => formDeps(scope), [scope]);
  return <ProductForm product={product} deps={deps} />;
}

/**
 * Defined at module level, so its identity never changes and the memo below need not list it as a
 * dependency.
 */
function openForm(product?: ProductModel): void {
  void navigatorKey.push({ element: <ProductFormScreen product={product} />, name: "productForm" });
}

/** The Products tab: the catalogue holder's list, its menu's actions and the form. */
export function ProductManagementScreen() {
  const scope = useScope();
  const page = usePageContext();
  const [state, catalogue] = useNotifier(ownerProductsProvider);
  const deps = useMemo<ProductManagementDeps>(
    () => ({
      isOnline: () => onlineOf(scope),
      refresh: () => catalogue.refresh(),
      removeProduct: (id) => catalogue.removeProduct(id),
      updateProduct: (id, body) => catalogue.updateProduct(id, body as JsonMap),
      openForm,
      // Asked at call time, so an action that finishes late can find out whether the page is still
      // there.
      shown: () => page.isMounted(),
      start: () => {
        const socket = read(scope, socketServiceProvider);
        // Not awaited: resetting the search and fetching the store run side by side.
        void catalogue.setSearchQuery("");
        read(scope, storeOwnerServiceProvider)
          .getMyStore()
          .then((record) => {
            const id = storeIdOf(record);
            // The room can be joined only once the store's record has arrived. If that request
            // fails, the catch below swallows the error and no room is joined.
            if (id !== "") socket.joinStore(id);
          })
          .catch(() => undefined);
      },
    }),
    // The page's context changes when it is covered; the actions read it when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope, catalogue],
  );
  const onMenu = useProductActions(deps);
  // The wrapper around openForm keeps whatever the view passes to onAdd from being taken as a
  // product, which would open the form in edit mode.
  return <ProductManagementView products={catalogueProducts(state)} onAdd={() => openForm()} onRefresh={deps.refresh} onMenu={onMenu} />;
}
