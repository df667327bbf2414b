import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ErrorIcon from "@mui/icons-material/Error";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import type { Product, Store } from "../../models/store";
import { CartItem, type CartNotifier } from "../../providers/cart_provider";
import { SavedItem } from "../../providers/saved_provider";
import type { AsyncValue } from "../../scope";
import { showSnackBar } from "../../widgets/overlays";
import { ShimmerImage } from "../../widgets/shimmer_image";

/** A failure's text as shoppers see it, without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, "");
}

/** The value to show: the data, or the data kept while a refresh runs; undefined otherwise. */
export function shownData<T>(value: AsyncValue<T>): T | undefined {
  if (value.status === "data") return value.value;
  return value.status === "loading" ? value.previous : undefined;
}

export function CenteredSpinner() {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  );
}

export function ErrorView({ title, error, onRetry }: { title?: string; error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3, textAlign: "center" }}>
      {title !== undefined && <ErrorIcon color="error" sx={{ fontSize: 48 }} />}
      {title !== undefined && <Typography sx={{ fontWeight: 700 }}>{title}</Typography>}
      <Typography color="error">{errorText(error)}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

/** A store's picture, or a storefront icon when there is none or it fails. */
export function StorePicture({ url, width, height }: { url?: string; width?: number; height?: number }) {
  const fallback = (
    <Box sx={{ width: width ?? "100%", height: height ?? "100%", bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <StorefrontOutlined color="primary" />
    </Box>
  );
  return <ShimmerImage imageUrl={url ?? ""} width={width} height={height} fallback={fallback} />;
}

/** The store-list entry's title: its branch name when it has one. */
export function entryTitle(store: Store): string {
  return store.branchName !== undefined && store.branchName !== "" ? store.branchName : store.name;
}

/** The store's name under a branch title, unless the branch name already says it. */
export function entrySubtitle(store: Store): string | null {
  const branch = store.branchName;
  if (branch === undefined || branch === "" || branch === store.name || branch.startsWith(store.name)) return null;
  return store.name;
}

/** A cart line of quantity 1 for a product of a store-list entry, with the product's own branch. */
export function cartItemFor(product: Product, store: Store): CartItem {
  return new CartItem({
    id: product.id,
    name: product.name,
    price: product.price,
    quantity: 1,
    image: product.displayImage ?? "",
    storeId: store.id,
    storeName: store.name,
    branchId: product.branchId ?? null,
  });
}

export function savedItemFor(product: Product, store: Store): SavedItem {
  return new SavedItem({ id: product.id, name: product.name, price: product.price, image: product.displayImage ?? "", storeId: store.id, storeName: store.name });
}

/** Adds a line; a refusal shows in red for `refusalMs`, a success runs `onAdded`. */
export function addToCart(cart: CartNotifier, item: CartItem, refusalMs: number, onAdded?: () => void): void {
  const refusal = cart.addItem(item);
  if (refusal !== null) showSnackBar({ message: refusal, color: "error", durationMs: refusalMs });
  else onAdded?.();
}

export function isSaved(saved: AsyncValue<readonly SavedItem[]>, productId: string): boolean {
  return saved.status === "data" && saved.value.some((entry) => entry.id === productId);
}
