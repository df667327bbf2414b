/*
 * Draws the shopper's saved products as a scrolling list and passes taps on to the saved list or
 * the cart. The state of savedProvider picks one of three bodies: a spinner, an error text, or a
 * pull-to-refresh area with cards or an empty notice. Removal and refresh go through the holder of
 * that provider, while a cart tap first turns the entry into a CartItem and hands it to addToCart.
 * The cards keep no state of their own, so what they show follows from the list they are drawn
 * from.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AddShoppingCart from "@mui/icons-material/AddShoppingCart";
import Delete from "@mui/icons-material/DeleteOutlined";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { CartItem, cartProvider } from "../../providers/cart_provider";
import { savedProvider, type SavedItem } from "../../providers/saved_provider";
import { useNotifier, useRead } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { showSnackBar } from "../../widgets/overlays";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { VirtualRows } from "../../widgets/virtual_rows";
import { addToCart, CenteredSpinner, errorText } from "./marketplace_views";

/** A saved entry as a cart line of quantity 1, without a branch. */
export function cartItemOfSaved(item: SavedItem): CartItem {
  // A missing image becomes an empty string here, while a null or undefined image on the saved
  // entry itself makes the card draw its icon. The id is the product's own, the same key the store
  // page uses to look up a product's line in the cart.
  return new CartItem({ id: item.id, name: item.name, price: item.price, quantity: 1, image: item.image ?? "", storeId: item.storeId, storeName: item.storeName, branchId: null });
}

/** The Saved tab: the shopper's saved products, each moved into the cart or taken out. */
export function SavedScreen() {
  const [saved, holder] = useNotifier(savedProvider);
  const cart = useRead(cartProvider);

  let body: ReactNode;
  // The spinner is for a first load. A reload that still has a previous list falls through to the
  // last branch, so the cards stay on screen while new data is on its way.
  if (saved.status === "loading" && saved.previous === undefined) body = <CenteredSpinner />;
  else if (saved.status === "error")
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography>Error: {errorText(saved.error)}</Typography>
      </Box>
    );
  else {
    // A loading state that gets this far has a previous list, because the first branch took those
    // without one. For example, a refresh over three saved items keeps drawing those three.
    const list = saved.status === "data" ? saved.value : (saved.previous ?? []);
    // The empty notice sits inside PullToRefresh as well, so a shopper with nothing saved can
    // still pull to load again. Rows are keyed by product id, which therefore has to be unique
    // within the list.
    body = (
      <PullToRefresh onRefresh={() => holder.refresh()}>
        {list.length === 0 ? (
          <EmptySaved />
        ) : (
          <Box sx={{ p: 2 }}>
            <VirtualRows
              items={list}
              estimateRowHeight={104}
              itemKey={(item) => item.id}
              renderItem={(item) => (
                <SavedCard
                  item={item}
                  onCart={() => addToCart(cart, cartItemOfSaved(item), 4000, () => showSnackBar({ message: "Added to cart", durationMs: 4000 }))}
                  onRemove={() => void holder.removeItem(item.id)}
                />
              )}
            />
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The title bar keeps its height and the body takes the rest. minHeight 0 lets the body shrink
  // below the height of its content; without it a long list would stretch the column instead of
  // staying inside it.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar sx={{ justifyContent: "center" }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
            Saved Items
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

function EmptySaved() {
  // The height is the window less 200 pixels, which gives the notice room to centre itself
  // vertically.
  return (
    <Box sx={{ minHeight: "calc(100vh - 200px)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 3 }}>
      <Box sx={{ width: 96, height: 96, borderRadius: "50%", bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <FavoriteBorder sx={{ fontSize: 48, color: "text.secondary" }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>No saved items</Typography>
      <Typography color="text.secondary">Items you save will appear here.</Typography>
    </Box>
  );
}

function SavedCard({ item, onCart, onRemove }: { item: SavedItem; onCart: () => void; onRemove: () => void }) {
  // Used both for an entry without an image and as the fallback of ShimmerImage. It has the same
  // 80 by 80 size as the picture, so the text beside it doesn't move.
  const icon = (
    <Box sx={{ width: 80, height: 80, bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ImageOutlined color="disabled" />
    </Box>
  );
  // The group role and label tie the buttons to their product for screen readers. minWidth 0 on
  // the text column lets long names be cut off by noWrap rather than push the buttons out of the
  // card.
  return (
    <Box role="group" aria-label={item.name} sx={{ display: "flex", gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: "background.paper", border: 1, borderColor: "divider" }}>
      <Box sx={{ width: 80, height: 80, borderRadius: 2, overflow: "hidden", flexShrink: 0 }}>
        {item.image ? <ShimmerImage imageUrl={item.image} width={80} height={80} fallback={icon} /> : icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {item.name}
        </Typography>
        <Typography noWrap sx={{ color: "primary.main", fontSize: 13 }}>
          {item.storeName}
        </Typography>
        <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{formatCurrency(item.price)}</Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
        <IconButton aria-label={`Add ${item.name} to cart`} color="primary" onClick={onCart}>
          <AddShoppingCart />
        </IconButton>
        <IconButton aria-label={`Remove ${item.name}`} color="error" onClick={onRemove}>
          <Delete />
        </IconButton>
      </Box>
    </Box>
  );
}
