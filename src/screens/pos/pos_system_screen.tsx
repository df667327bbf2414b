/*
 * Draws the counter: a searchable product grid, a barcode scan, a cart bar with the pay buttons,
 * and a cart sheet with a price dialog. The cart and the sale live in the holder; the screen and
 * the sheet each subscribe to it and send changes back as calls, which keeps the two in step. Only
 * the search text, the last product list and two guards are kept here. Payment runs from the cart
 * bar through pay to completeSale, but the receipt does not follow from that call: it opens when
 * lastSaleData appears in a snapshot, and closing it clears that sale in the holder.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { indigo } from "@mui/material/colors";
import { keyframes } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import DeleteSweep from "@mui/icons-material/DeleteSweepOutlined";
import Edit from "@mui/icons-material/EditOutlined";
import History from "@mui/icons-material/History";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Remove from "@mui/icons-material/Remove";
import Search from "@mui/icons-material/Search";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import type { ProductModel } from "../../models/product_model";
import type { AsyncValue } from "../../scope";
import { HapticFeedback } from "../../services/audio_service";
import { formatCurrency } from "../../utils/currency";
import { ImageUtils } from "../../utils/image_utils";
import { failureText } from "../../utils/failure_text";
import { showBarcodeScanner } from "../../widgets/barcode_scanner_sheet";
import { showBottomSheet, showDialog, showSnackBar } from "../../widgets/overlays";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { VirtualRows } from "../../widgets/virtual_rows";
import { PosBar } from "./pos_views";
import { cardDelayMs, isTappable, overridePriceOf, productsShown, scannedProduct } from "./pos_grid";
import { decimalText } from "../../utils/decimal_text";
import { showReceiptDialog } from "./sale_receipt_dialog";
import type { SaleSummary } from "./sale_receipt";

/** A line of the counter cart. */
export interface PosLine {
  readonly product: ProductModel;
  readonly quantity: number;
  /**
   * Undefined means the product's own price applies; 0 is a real price and not a missing one.
   */
  readonly overridePrice?: number;
}

/** What the counter shows of the sale holder. */
export interface PosSnapshot {
  readonly cart: readonly PosLine[];
  /**
   * While true, both pay buttons are disabled and pay refuses to start.
   */
  readonly isProcessing: boolean;
  readonly totalAmount: number;
  readonly storeName?: string;
  readonly branchId?: string;
  /**
   * Its presence opens the receipt. Sales are told apart by object identity, so each sale needs an
   * object of its own, kept the same until it is cleared.
   */
  readonly lastSaleData?: SaleSummary;
}

/** The sale holder as the counter uses it. */
export interface PosHolder {
  /**
   * Must return the same object until something changes: React compares snapshots by identity, and
   * a fresh object on each call would make it redraw without end.
   */
  get(): PosSnapshot;
  /**
   * Calls the listener after each change and returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  setSearchQuery(text: string): void;
  addToCart(product: ProductModel): void;
  /**
   * The sheet passes -1 or 1 and sets no lower limit, so what becomes of a line that drops below
   * one unit is up to the holder.
   */
  updateQuantity(productId: string, delta: number): void;
  updateItemPrice(productId: string, price: number): void;
  clearCart(): void;
  clearLastSale(): void;
  /**
   * A rejection is shown as the error message. Success needs no answer, since the receipt comes by
   * way of lastSaleData.
   */
  completeSale(paymentMethod: "CASH" | "CARD/TRANSFER"): Promise<void>;
}

/**
 * Uses ?? so that an override of 0 holds: a product at 8500 with override 0 sells for 0, and
 * without an override for 8500. The || operator would turn that 0 back into 8500.
 */
export const unitPriceOf = (line: PosLine) => line.overridePrice ?? line.product.price;

const scaleIn = keyframes`from { transform: scale(0.85); opacity: 0; } to { transform: scale(1); opacity: 1; }`;

/**
 * Both functions are passed without their object, so a holder has to supply ones that work without
 * this, such as arrow functions.
 */
function usePos(holder: PosHolder): PosSnapshot {
  return useSyncExternalStore(holder.subscribe, holder.get);
}

export interface PosSystemProps {
  holder: PosHolder;
  /** The catalogue, its stock already lowered by the queued sales. */
  products: AsyncValue<readonly ProductModel[]>;
  onHistory: () => void;
  /** False where the screen is a tab without a back arrow. */
  onBack?: () => void;
  /** True while the page is shown. */
  shown: () => boolean;
}

/** The counter: find products by name or barcode, build the cart, take payment; each recorded sale shows its receipt. */
export function PosSystem({ holder, products, onHistory, onBack, shown }: PosSystemProps) {
  const pos = usePos(holder);
  const [search, setSearch] = useState("");
  // A ref and not state, because the next tap must see the new value before any redraw, and
  // nothing drawn depends on it.
  const paying = useRef(false);
  // The list the catalogue last had: the grid keeps it while the catalogue loads again after each sale.
  const lastList = useRef<readonly ProductModel[] | undefined>(undefined);
  // Fresh data wins, then the list that a loading or failed value still carries. With neither, the
  // ref keeps what it had, so a reload does not blank the grid.
  if (products.status === "data") lastList.current = products.value;
  else if (products.previous !== undefined) lastList.current = products.previous;
  // A failure hides the grid, but the ref keeps its list and a scan can still find products in it.
  // Undefined without a failure means that no list has arrived yet.
  const list = products.status === "error" ? undefined : lastList.current;

  // The sale whose receipt is open. The effect also runs again when the store name or branch
  // changes; without this check, that would put a second dialog for the same sale on top of the
  // first.
  const shownSale = useRef<SaleSummary | undefined>(undefined);
  useEffect(() => {
    const sale = pos.lastSaleData;
    if (sale === undefined || sale === shownSale.current) return;
    shownSale.current = sale;
    void showReceiptDialog(sale, { storeName: pos.storeName, branchId: pos.branchId }).then(() => {
      // Runs once the receipt is closed. The ref forgets the sale here, so the holder has to drop
      // it too: otherwise a later run of the effect would open the same receipt again.
      shownSale.current = undefined;
      holder.clearLastSale();
    });
  }, [pos.lastSaleData, pos.storeName, pos.branchId, holder]);

  // Two guards cover different spans: the ref holds from the tap until the promise settles, and
  // isProcessing covers a sale the holder is already recording. The latter is read through get
  // because the snapshot last drawn may be older.
  const pay = async (method: "CASH" | "CARD/TRANSFER") => {
    // Set before the first wait, so a second tap in the same frame finds it.
    if (paying.current || holder.get().isProcessing) return;
    paying.current = true;
    try {
      await holder.completeSale(method);
    } catch (error) {
      // Checked after the wait, since the page may have been left meanwhile; the message is then
      // dropped. The cart is not touched here, so the sale can be tried again.
      if (shown()) showSnackBar({ message: failureText(error), color: "error" });
    } finally {
      // Done in finally so that a failed sale frees the buttons as well; otherwise one failure
      // would block payment for as long as the screen lives.
      paying.current = false;
    }
  };

  const scan = () => {
    // The whole list and not the search result, so text left in the search field does not hide a
    // scanned product. It is taken when the scanner opens; with nothing loaded it is empty and no
    // code matches.
    const all = lastList.current ?? [];
    void showBarcodeScanner((codes) => {
      const product = scannedProduct(codes, all);
      // False keeps the scanner open for another try, while true below closes it. Stock is not
      // checked on this path, so a product whose card cannot be tapped can still be added by
      // scanning.
      if (!product) return false;
      void HapticFeedback.vibrate();
      void HapticFeedback.lightTap();
      holder.addToCart(product);
      showSnackBar({ message: `Added: ${product.name}`, color: "success" });
      return true;
    });
  };

  let area: ReactNode;
  // The failure is tested first because list is undefined then as well, and the next branch would
  // show a spinner in its place.
  if (products.status === "error") area = <Centered>{`Error fetching products: ${failureText(products.error)}`}</Centered>;
  else if (list === undefined)
    area = (
      <Centered>
        <CircularProgress color="primary" aria-label="Loading" />
      </Centered>
    );
  else {
    // Filtering happens on every draw from the local search text. An empty result gives the same
    // message whether the catalogue is empty or nothing matches.
    const shownProducts = productsShown(list, search);
    area =
      shownProducts.length === 0 ? (
        <Centered>
          <Inventory sx={{ fontSize: 72, color: "text.disabled" }} />
          <Typography sx={{ color: "text.secondary" }}>No products found</Typography>
        </Centered>
      ) : (
        <PosGrid products={shownProducts} onTap={(p) => holder.addToCart(p)} />
      );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <PosBar title="POS System" onBack={onBack} />
      <Box sx={{ display: "flex", gap: 1, px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search products..."
          value={search}
          onChange={(e) => {
            // The local state drives the field and the grid. The holder is told the same text, but
            // its snapshot has no search field, so nothing is read back from it.
            setSearch(e.target.value);
            holder.setSearchQuery(e.target.value);
          }}
          slotProps={{
            htmlInput: { "aria-label": "Search products" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <IconButton aria-label="Scan barcode" onClick={scan} sx={{ bgcolor: "primary.main", color: "primary.contrastText", borderRadius: 2, "&:hover": { bgcolor: "primary.dark" } }}>
          <QrCodeScanner />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{area}</Box>
      <CartBar pos={pos} onHistory={onHistory} onCart={() => void showCartSheet(holder)} onPay={(m) => void pay(m)} />
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 3, textAlign: "center" }}>{children}</Box>;
}

/**
 * Cards are keyed by product id and not by position, so a card stays tied to its product when a
 * search changes the order or number of cards. The start delay of each card's animation is worked
 * out from its place.
 */
function PosGrid({ products, onTap }: { products: readonly ProductModel[]; onTap: (product: ProductModel) => void }) {
  return (
    <Box data-testid="pos-grid" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 2 }}>
      <VirtualRows
        items={products}
        columns={2}
        gap={16}
        estimateRowHeight={210}
        itemKey={(p) => p.id}
        renderItem={(p, place) => <ProductCard product={p} delayMs={cardDelayMs(place)} onTap={() => onTap(p)} />}
      />
    </Box>
  );
}

function ProductCard({ product, delayMs, onTap }: { product: ProductModel; delayMs: number; onTap: () => void }) {
  // Decides three things together: full or faded drawing, the stock count or "OUT OF STOCK", and
  // whether there is a button at all. Without one, the card cannot be reached by keyboard either.
  const tappable = isTappable(product);
  // The first of images wins; imageUrl is used only when that entry is missing. If no usable
  // address comes out, the bag icon is drawn.
  const picture = ImageUtils.parseImageUrl(product.images[0] ?? product.imageUrl);
  const content = (
    <Paper
      variant="outlined"
      sx={{ width: "100%", aspectRatio: "0.85", p: 1.5, borderRadius: 3, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 0.75, opacity: tappable ? 1 : 0.4 }}
    >
      <Box sx={{ width: 72, height: 72, borderRadius: "50%", overflow: "hidden", bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {picture ? <ShimmerImage imageUrl={picture} width={72} height={72} fit="cover" fallback={<ShoppingBag sx={{ color: "text.secondary" }} />} /> : <ShoppingBag sx={{ color: "text.secondary" }} />}
      </Box>
      <Typography noWrap sx={{ width: "100%", textAlign: "center", fontWeight: 700, fontSize: 13 }}>
        {product.name.toUpperCase()}
      </Typography>
      <Typography sx={{ color: "primary.main", fontWeight: 800 }}>{formatCurrency(product.price)}</Typography>
      {tappable ? (
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{`${product.quantity} LEFT`}</Typography>
      ) : (
        <Typography sx={{ fontSize: 12, color: "error.main", fontWeight: 700 }}>OUT OF STOCK</Typography>
      )}
    </Paper>
  );
  // The "both" in the animation applies the first frame during the delay as well. Without it a
  // delayed card would show at full size, vanish and then grow in.
  return (
    <Box data-testid="pos-card" aria-label={product.name} sx={{ animation: `${scaleIn} 250ms ease-out both`, animationDelay: `${delayMs}ms` }}>
      {tappable ? (
        <ButtonBase onClick={onTap} sx={{ width: "100%", borderRadius: 3 }} aria-label={`Add ${product.name}`}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

function CartBar({ pos, onHistory, onCart, onPay }: { pos: PosSnapshot; onHistory: () => void; onCart: () => void; onPay: (method: "CASH" | "CARD/TRANSFER") => void }) {
  // An empty cart gets the history button in place of the total and the pay buttons, so a sale
  // without lines cannot be started from here.
  if (pos.cart.length === 0)
    return (
      <Box sx={{ p: 2, borderTop: 1, borderColor: "divider" }}>
        <Button fullWidth variant="outlined" startIcon={<History />} onClick={onHistory} sx={{ py: 1.25, fontWeight: 700 }}>
          VIEW TRANSACTION HISTORY
        </Button>
      </Box>
    );
  // The flag does not say which method is being recorded, so both buttons are disabled and both
  // show the spinner.
  const busy = pos.isProcessing;
  const payButton = (method: "CASH" | "CARD/TRANSFER", label: string, color: "success" | "secondary") => (
    <Button
      fullWidth
      variant="contained"
      color={color}
      disabled={busy}
      onClick={() => onPay(method)}
      sx={{ py: 1.25, fontWeight: 800, ...(color === "secondary" ? { bgcolor: indigo[500], "&:hover": { bgcolor: indigo[700] } } : {}) }}
    >
      {busy ? <CircularProgress size={18} sx={{ color: "common.white" }} aria-label="Recording sale" /> : label}
    </Button>
  );
  // The total is the holder's figure and is not added up here. The count is of lines, not units:
  // two rice and one beans read "2 ITEMS".
  return (
    <Paper elevation={8} sx={{ p: 2, borderRadius: "16px 16px 0 0", display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: "text.secondary", fontWeight: 700 }}>TOTAL AMOUNT</Typography>
          <Typography data-testid="cart-total" sx={{ fontSize: 26, fontWeight: 900 }}>
            {formatCurrency(pos.totalAmount)}
          </Typography>
        </Box>
        <Button startIcon={<ShoppingBag />} onClick={onCart} sx={{ fontWeight: 800 }}>{`${pos.cart.length} ITEMS`}</Button>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {payButton("CASH", "PAY WITH CASH", "success")}
        {payButton("CARD/TRANSFER", "PAY WITHOUT CASH", "secondary")}
      </Box>
    </Paper>
  );
}

/**
 * Passes on the holder and not a snapshot, so the sheet can subscribe for itself and follow
 * changes made after it opened.
 */
function showCartSheet(holder: PosHolder): Promise<unknown> {
  return showBottomSheet((closer) => <CartSheet holder={holder} onClose={() => closer.close()} />);
}

/** "Current Sale": follows the holder while open. */
function CartSheet({ holder, onClose }: { holder: PosHolder; onClose: () => void }) {
  const pos = usePos(holder);
  // Opens the dialog with the price now in force, an override included, written as a decimal such
  // as "8500.0" for 8500. The holder is called only after the dialog has answered.
  const editPrice = async (line: PosLine) => {
    const text = await showDialog<string>((closer) => <PriceDialog initial={decimalText(unitPriceOf(line))} onDone={(t) => closer.close(t)} />);
    const price = overridePriceOf(text);
    // Compared with null and not tested for truth, because "0" gives 0 and must go through. Texts
    // such as "-5" or "abc" give null and leave the price as it was.
    if (price !== null) holder.updateItemPrice(line.product.id, price);
  };
  return (
    <Box sx={{ height: "70vh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          Current Sale
        </Typography>
        <IconButton
          aria-label="Clear cart"
          color="error"
          onClick={() => {
            // Clearing also closes the sheet, whereas taking the last unit off with minus leaves
            // it open.
            holder.clearCart();
            onClose();
          }}
        >
          <DeleteSweep />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2 }}>
        {pos.cart.length === 0 ? (
          <Typography sx={{ color: "text.secondary", textAlign: "center", py: 4 }}>Cart is empty</Typography>
        ) : (
          pos.cart.map((line) => (
            <Box key={line.product.id} data-testid="cart-line" aria-label={line.product.name} sx={{ display: "flex", alignItems: "center", gap: 1, py: 1, borderBottom: 1, borderColor: "divider" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {line.product.name}
                </Typography>
                <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                  <Typography
                    data-testid="line-price"
                    sx={line.overridePrice !== undefined ? { color: "primary.main", fontWeight: 700 } : { color: "text.secondary" }}
                  >
                    {formatCurrency(unitPriceOf(line))}
                  </Typography>
                  <IconButton size="small" aria-label={`Change price of ${line.product.name}`} onClick={() => void editPrice(line)}>
                    <Edit fontSize="small" />
                  </IconButton>
                </Box>
              </Box>
              <IconButton aria-label={`One less ${line.product.name}`} onClick={() => holder.updateQuantity(line.product.id, -1)}>
                <Remove />
              </IconButton>
              <Typography sx={{ fontWeight: 800, minWidth: 24, textAlign: "center" }}>{line.quantity}</Typography>
              <IconButton aria-label={`One more ${line.product.name}`} onClick={() => holder.updateQuantity(line.product.id, 1)}>
                <Add />
              </IconButton>
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" onClick={onClose} sx={{ py: 1.25, fontWeight: 800 }}>
          CLOSE & CONTINUE
        </Button>
      </Box>
    </Box>
  );
}

/** "Discounted Price": answers the field's text on "SAVE", nothing on "CANCEL". */
function PriceDialog({ initial, onDone }: { initial: string; onDone: (text?: string) => void }) {
  // Takes the initial text on the first draw only. What is typed stays here unparsed until "SAVE",
  // so half-written numbers are allowed and the cart does not change meanwhile.
  const [text, setText] = useState(initial);
  // "CANCEL" calls onDone through an arrow function; passed directly, onDone would receive the
  // click event as its text.
  return (
    <>
      <DialogTitle>Discounted Price</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth label="New Price" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { inputMode: "decimal" } }} sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>CANCEL</Button>
        <Button variant="contained" onClick={() => onDone(text)}>
          SAVE
        </Button>
      </DialogActions>
    </>
  );
}
