/*
 * Shows the cart held by the cart provider and sends each edit back to that provider, keeping no
 * copy of the lines in the page. A tap on a row's button goes up as a wanted quantity, the
 * provider changes its state, and the subscription renders the page again with new lines and
 * subtotal. Whether there are lines decides between the empty view and the list with its summary,
 * and also whether the clear button exists. Leaving for sign-in or checkout goes through the
 * global navigator and does not touch the cart.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import DeleteSweep from "@mui/icons-material/DeleteSweepOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Remove from "@mui/icons-material/Remove";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import { navigatorKey, usePageContext } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { cartProvider, type CartItem } from "../../providers/cart_provider";
import { useNotifier, useRead } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { showConfirmDialog, showSnackBar } from "../../widgets/overlays";
import { ShimmerImage } from "../../widgets/shimmer_image";

export interface CartScreenProps {
  /** Opened as a page of its own (from a store page) rather than as the layout's tab: it gets a back arrow. */
  asPage?: boolean;
}

/** The shopper cart: its lines with quantity buttons, the subtotal and the way to checkout. Guests may edit it too. */
export function CartScreen({ asPage = false }: CartScreenProps) {
  // `lines` is the subscribed state that triggers a new render, `cart` the notifier used for edits
  // and for the subtotal. Reading the notifier alone would leave the page stale after a change.
  const [lines, cart] = useNotifier(cartProvider);
  const auth = useRead(authProvider);

  // The token is looked up at the moment of the tap, not captured during render, so the choice
  // follows the auth state as it is then.
  const checkout = () => {
    // A guest signs in first; the sign-in returns to the first page and the cart keeps its lines.
    if (!auth.state.token) void navigatorKey.open("login");
    else void navigatorKey.open("checkout");
  };

  // Asks first and empties the cart after the answer. The button that starts this is drawn only
  // while there are lines, so an empty cart offers no dialog.
  const clear = async () => {
    const confirmed = await showConfirmDialog({
      title: "Clear Cart",
      message: "Are you sure you want to remove all items from your cart?",
      cancelText: "Cancel",
      confirmText: "Clear All",
      destructive: true,
    });
    // Anything but an explicit `true` keeps the cart, which covers Cancel as well as a dialog that
    // ends without an answer.
    if (confirmed !== true) return;
    cart.clear();
    showSnackBar({ message: "Cart cleared", color: "error", durationMs: 4000 });
  };

  // The 48-pixel boxes on both sides of the title stay in place even when they hold no button, so
  // the title remains centred. The list takes the remaining height and may scroll by itself, with
  // the summary below it. Rows are keyed by line id, the same id that `updateQuantity` receives,
  // so a row keeps its identity when another one is removed.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          <Box sx={{ width: 48 }}>{asPage && <BackArrow />}</Box>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontSize: 20, fontWeight: 700 }}>
            My Cart
          </Typography>
          <Box sx={{ width: 48, display: "flex", justifyContent: "flex-end" }}>
            {lines.length > 0 && (
              <IconButton aria-label="Clear cart" color="error" onClick={() => void clear()}>
                <DeleteSweep />
              </IconButton>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      {lines.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <Box component="ul" aria-label="Cart items" sx={{ listStyle: "none", m: 0, px: 2, py: 1, flex: 1, overflowY: "auto" }}>
            {lines.map((line) => (
              <CartLine key={line.id} line={line} onChange={(quantity) => cart.updateQuantity(line.id, quantity)} />
            ))}
          </Box>
          <Summary subtotal={cart.subtotal} onCheckout={checkout} />
        </>
      )}
    </Box>
  );
}

/**
 * A component of its own so that `usePageContext` runs only when the arrow is drawn. As a tab the
 * page never calls that hook, and hooks may not be called conditionally inside `CartScreen`
 * itself.
 */
function BackArrow() {
  const page = usePageContext();
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
      <ArrowBack />
    </IconButton>
  );
}

/**
 * Grows to fill the space under the bar and centres its content there; the minimum height keeps it
 * from collapsing when the parent gives little room.
 */
function EmptyCart() {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", p: 4, minHeight: 360 }}>
      <Box sx={(theme) => ({ width: 120, height: 120, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: alpha(theme.palette.primary.main, 0.1) })}>
        <ShoppingCartOutlined sx={{ fontSize: 64, color: "primary.main" }} />
      </Box>
      <Typography sx={{ mt: 3, fontSize: 20, fontWeight: 700 }}>Your cart is empty</Typography>
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        Looks like you haven&apos;t added anything yet.
      </Typography>
    </Box>
  );
}

/**
 * Stands in both for a line without an image and for an image handed to `ShimmerImage` as its
 * fallback. It takes its size from the parent, so it needs a box with fixed measures around it.
 */
function Placeholder() {
  return (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "action.hover" }}>
      <ImageOutlined sx={{ color: "text.secondary" }} />
    </Box>
  );
}

/**
 * Reports the wanted total, not a step: at quantity 3 the buttons send 2 and 4. No limit is
 * applied here, so minus at 1 sends 0 and leaves the removal to the cart. The price shown is that
 * of one unit; two at 1,000 still read 1,000 here, while the subtotal counts 2,000. The product
 * name is part of the button labels, which tells the buttons of different rows apart for screen
 * readers and tests.
 */
function CartLine({ line, onChange }: { line: CartItem; onChange(quantity: number): void }) {
  return (
    <Box component="li" aria-label={line.name} sx={{ display: "flex", gap: 1.5, p: 1.5, mb: 1.5, borderRadius: 3, bgcolor: "background.paper", alignItems: "center" }}>
      <Box sx={{ width: 80, height: 80, borderRadius: 2, overflow: "hidden", flexShrink: 0 }}>
        {line.image !== "" ? <ShimmerImage imageUrl={line.image} fit="cover" width={80} height={80} fallback={<Placeholder />} /> : <Placeholder />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {line.name}
        </Typography>
        <Typography variant="caption" color="primary" component="p">
          {line.storeName}
        </Typography>
        <Typography color="primary" sx={{ fontWeight: 700, mt: 0.5 }}>
          {formatCurrency(line.price)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <IconButton size="small" aria-label={`Fewer ${line.name}`} onClick={() => onChange(line.quantity - 1)}>
          <Remove fontSize="small" />
        </IconButton>
        <Typography aria-label={`Quantity of ${line.name}`} sx={{ fontWeight: 700 }}>
          {line.quantity}
        </Typography>
        <IconButton size="small" aria-label={`More ${line.name}`} onClick={() => onChange(line.quantity + 1)}>
          <Add fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Draws what it is given and decides nothing: the sum comes from the cart, and the sign-in check
 * sits in the `onCheckout` callback. The `aria-label` sits on the amount, so a lookup by label
 * finds the figure and not the caption beside it.
 */
function Summary({ subtotal, onCheckout }: { subtotal: number; onCheckout(): void }) {
  return (
    <Box sx={{ p: 2, bgcolor: "background.paper", borderTop: 1, borderColor: "divider" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", mb: 2 }}>
        <Typography color="text.secondary">Subtotal</Typography>
        <Typography aria-label="Subtotal" sx={{ fontWeight: 700, fontSize: 18 }}>
          {formatCurrency(subtotal)}
        </Typography>
      </Box>
      <Button fullWidth variant="contained" size="large" onClick={onCheckout} sx={{ textTransform: "none", fontWeight: 700 }}>
        Checkout
      </Button>
    </Box>
  );
}
