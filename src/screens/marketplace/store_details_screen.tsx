/*
 * Shows one store or branch, joining two sources: the directory entry gives the name, address,
 * hours and status, and the store's own record gives the products. StoreDetailsScreen waits for
 * the directory, finds the entry and hands it to StoreFound, which holds the search text and
 * scroll state. The products pass through a branch and name filter to cards that change the cart
 * and the saved list through their providers. The two loads are judged separately, so a failed
 * record spoils the product section while the rest of the page stays usable.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import Clear from "@mui/icons-material/Clear";
import Directions from "@mui/icons-material/Directions";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Place from "@mui/icons-material/Place";
import Remove from "@mui/icons-material/Remove";
import Schedule from "@mui/icons-material/Schedule";
import Search from "@mui/icons-material/Search";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { usePageContext } from "../../navigation";
import type { OperatingHours, Product, Store } from "../../models/store";
import { cartProvider, type Cart } from "../../providers/cart_provider";
import { savedProvider } from "../../providers/saved_provider";
import { storeDetailsProvider, storesProvider, type StoreList } from "../../providers/stores_provider";
import { useNotifier, useRead, useWatch, type AsyncValue } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { mapsSearchLink, openLink } from "../../utils/links";
import { showConnectStoreModal } from "../../widgets/connect_store_modal";
import { showDialog, showSnackBar } from "../../widgets/overlays";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { VerificationBadge } from "../../widgets/store_badges";
import { VirtualRows } from "../../widgets/virtual_rows";
import { openCart, openProductPage } from "./marketplace_pages";
import { addToCart, cartItemFor, CenteredSpinner, entrySubtitle, entryTitle, errorText, isSaved, savedItemFor, shownData, StorePicture } from "./marketplace_views";

/**
 * These are both the labels in the hours dialog and the keys looked up in the store's hours, so
 * spelling and capitals must match the data. A day that doesn't match reads as closed.
 */
export const WEEK_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
/**
 * Compared exactly with the entry's status; another status, such as PENDING_REVIEW, opens no
 * warning.
 */
const UNVERIFIED = "UNVERIFIED";
const HEADER_HEIGHT = 200;
/**
 * Used for the height of the bar, for the negative margin that lays it over the picture, and for
 * the scroll point at which it changes colour. These have to stay equal, so change the height
 * here.
 */
const TOOLBAR_HEIGHT = 56;

/** The entry for this store and branch, else the store's first entry whatever its branch; null when none. */
export function findListEntry(stores: StoreList, storeId: string, branchId?: string): Store | null {
  // An id can occur several times, once per branch, so the id alone is not enough to find a
  // branch. For s-mega with b-lekki the second entry may be the exact match; with an unknown
  // branch the search below returns the first s-mega entry.
  if (branchId !== undefined) {
    const exact = stores.find((s) => s.id === storeId && s.branchId === branchId);
    if (exact) return exact;
  }
  return stores.find((s) => s.id === storeId) ?? null;
}

/** The record's products for this page: the branch's and the branch-less ones, then the name search. */
export function productsShown(products: readonly Product[], branchId: string | undefined, query: string): Product[] {
  // The query must already be in lower case, as only the name is lowered here: "GARRI" would find
  // nothing, "garri" finds "Ijebu Garri". An undefined branchId lets products of every branch
  // through. The order of the record is kept.
  return products.filter(
    (p) => (branchId === undefined || p.branchId === undefined || p.branchId === branchId) && (query === "" || p.name.toLowerCase().includes(query)),
  );
}

/** A day's hours as the dialog shows them. */
export function dayHours(hours: OperatingHours, day: string): string {
  // The value of a day is not known to be well formed, so its shape is checked before the fields
  // are read. null has to be tested by itself because its typeof is "object", and arrays pass that
  // test too.
  const entry = hours[day];
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return "Closed";
  const { isOpen, open, close } = entry as Record<string, unknown>;
  // isOpen must be the boolean true; the string "true" or a missing flag gives Closed. A missing
  // time becomes an empty string, so a day with only close "21:00" reads " - 21:00" instead of
  // showing "undefined".
  return isOpen === true ? `${String(open ?? "")} - ${String(close ?? "")}` : "Closed";
}

/**
 * Leaving out branchId asks for the whole store: the first directory entry of that id and the
 * products of all its branches.
 */
export interface StoreDetailsScreenProps {
  storeId: string;
  branchId?: string;
}

/** The page of one store or branch: its details, contacts and a searchable grid of its products. */
export function StoreDetailsScreen({ storeId, branchId }: StoreDetailsScreenProps) {
  const page = usePageContext();
  const stores = useWatch(storesProvider);
  // The record is looked up by store id alone, so pages of two branches of one store share it, and
  // the branch filter is applied later while drawing.
  const [record, details] = useNotifier(storeDetailsProvider(storeId));
  // The cart's lines are read once here and passed down, so the badge in the bar and the
  // quantities on the cards come from the same state.
  const [cart] = useNotifier(cartProvider);
  const list = shownData(stores);

  // A failed record is fetched again on a new opening; an answer is kept.
  useEffect(() => details.openPage(), [details]);

  let content: ReactNode;
  // The list is tried before the error, so as long as shownData returns one the page is drawn,
  // whatever the status says. The error text and the spinner are for when there is no list to
  // show.
  if (list !== undefined) {
    // The entry is searched again on each draw, so a refreshed directory reaches the page at once.
    // An id that is not in a loaded list ends in the Store not found view, which has its own bar
    // so the shopper can go back.
    const entry = findListEntry(list, storeId, branchId);
    content = entry ? (
      <StoreFound entry={entry} record={record} branchId={branchId} cart={cart} onBack={() => page.pop()} isShown={page.isMounted} />
    ) : (
      <Box sx={{ minHeight: "100vh", bgcolor: "background.default" }}>
        <TopBar onBack={() => page.pop()} title="Store" />
        <Typography sx={{ p: 4, textAlign: "center" }}>Store not found</Typography>
      </Box>
    );
  } else if (stores.status === "error") {
    content = (
      <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography>Error: {errorText(stores.error)}</Typography>
      </Box>
    );
  } else {
    content = (
      <Box sx={{ minHeight: "100vh", display: "flex" }}>
        <CenteredSpinner />
      </Box>
    );
  }
  return <Box sx={{ bgcolor: "background.default", color: "text.primary" }}>{content}</Box>;
}

/**
 * Serves the view without a store. StoreFound draws its own bar, which floats over the picture and
 * carries the cart button.
 */
function TopBar({ onBack, title }: { onBack: () => void; title: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, height: 56 }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
    </Box>
  );
}

/**
 * entry comes from the directory and is complete by now, while record may still be loading or have
 * failed. isShown is a function and not a boolean because the warning asks it later, when its
 * timer fires.
 */
interface StoreFoundProps {
  entry: Store;
  record: AsyncValue<Store>;
  branchId?: string;
  cart: Cart;
  onBack: () => void;
  isShown: () => boolean;
}

function StoreFound({ entry, record, branchId, cart, onBack, isShown }: StoreFoundProps) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state, since remembering the warning must outlast redraws but need not cause
  // one. It starts as false again when the component is mounted anew.
  const warned = useRef(false);
  const [search, setSearch] = useState("");
  const [collapsed, setCollapsed] = useState(false);
  // Lowered here once, because productsShown compares it with lowered names as it stands.
  const query = search.toLowerCase();

  // Once per opening, after the frame that first drew the store.
  useEffect(() => {
    // After the first pass the ref ends the effect early, so a changed status or a new isShown
    // function can't schedule a second dialog.
    if (warned.current || entry.verificationStatus !== UNVERIFIED) return;
    warned.current = true;
    // The page may have been left by the time the timer runs, so isShown is asked at that moment.
    // The dialog is opened as not dismissible, and its button closes it through closer.
    const timer = setTimeout(() => {
      if (isShown()) void showDialog((closer) => <UnverifiedWarning onClose={() => closer.close()} />, { dismissible: false });
    }, 0);
    // Unmounting before the timer fires cancels it, so no dialog appears over the next page.
    return () => clearTimeout(timer);
  }, [entry.verificationStatus, isShown]);

  // An entry without an address is labelled "Online Store", and its directions chip does nothing
  // when tapped.
  const address = entry.address;
  const hours = entry.operatingHours;

  // This box scrolls, not the window, so the sticky bar and the scroll position both relate to it.
  // The bar's negative margin of 56 cancels its height, which lets the 200 pixel picture start at
  // the very top beneath it. Past a scroll of 200 - 56 = 144 just the strip behind the bar would
  // be left of the picture, so the bar turns solid and shows the title. The handler runs on every
  // scroll event, but setting the same boolean again doesn't redraw the page.
  return (
    <Box ref={scroller} onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > HEADER_HEIGHT - TOOLBAR_HEIGHT)} sx={{ height: "100vh", overflowY: "auto" }}>
      {/* The bar stays pinned over the picture, and takes the page's colour once the picture has scrolled away. */}
      <Box
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 3,
          height: TOOLBAR_HEIGHT,
          mb: `-${TOOLBAR_HEIGHT}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          px: 1,
          bgcolor: collapsed ? "background.paper" : "transparent",
          boxShadow: collapsed ? 1 : 0,
        }}
      >
        <IconButton aria-label="Back" onClick={onBack} sx={{ bgcolor: "background.paper", "&:hover": { bgcolor: "background.paper" } }}>
          <ArrowBack />
        </IconButton>
        {collapsed && (
          <Typography noWrap sx={{ flex: 1, mx: 1, fontWeight: 700 }}>
            {entryTitle(entry)}
          </Typography>
        )}
        <IconButton aria-label="Cart" onClick={openCart} sx={{ bgcolor: "background.paper", "&:hover": { bgcolor: "background.paper" } }}>
          <Badge badgeContent={cart.length} color="error" invisible={cart.length === 0}>
            <ShoppingCart />
          </Badge>
        </IconButton>
      </Box>
      <Box sx={{ height: HEADER_HEIGHT, bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
        <StorePicture url={entry.imageUrl} height={HEADER_HEIGHT} />
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
          {entryTitle(entry)}
        </Typography>
        {entrySubtitle(entry) !== null && <Typography color="text.secondary">{entrySubtitle(entry)}</Typography>}
        <Box>
          <VerificationBadge status={entry.verificationStatus} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary" }}>
          <Place sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 14 }}>{address ?? "Online Store"}</Typography>
        </Box>
        {entry.description !== undefined && <Typography sx={{ fontSize: 14 }}>{entry.description}</Typography>}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
          <InfoChip icon={<Inventory2Outlined />} label={`${entry.products.length} Products`} onTap={() => showSnackBar({ message: "Scroll down to see all products", durationMs: 4000 })} />
          <InfoChip
            icon={<Directions />}
            label="Get Directions"
            onTap={() => {
              // There are two ways to end up without a link: the entry has no address, or
              // mapsSearchLink returns null. In both cases the tap is ignored.
              const link = address === undefined ? null : mapsSearchLink(address);
              if (link !== null) void openLink(link);
            }}
          />
          <InfoChip
            icon={<Schedule />}
            label={entry.isOpen ? "OPEN NOW" : "CLOSED"}
            color={entry.isOpen ? theme.palette.success.main : theme.palette.error.main}
            onTap={() => {
              // The chip shows OPEN NOW or CLOSED from entry.isOpen, which is separate from the
              // hours; a store without hours still has the chip, but a tap opens nothing.
              if (hours !== undefined) void showDialog((closer) => <OperatingHoursDialog hours={hours} onClose={() => closer.close()} />);
            }}
          />
          <InfoChip icon={<ChatOutlined />} label="Contact Store" filled onTap={() => void showConnectStoreModal(entry)} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 2 }}>
          Products
        </Typography>
        <TextField
          size="small"
          placeholder="Search products in this store..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Search products in this store..." },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                search !== "" ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Clear search" onClick={() => setSearch("")}>
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <ProductSection entry={entry} record={record} branchId={branchId} query={query} cart={cart} />
        <Box sx={{ height: 100 }} />
      </Box>
    </Box>
  );
}

/**
 * A filled chip takes the primary colours and ignores color. For the others color sets the text
 * and, thinned out, the border and background.
 */
function InfoChip({ icon, label, onTap, color, filled = false }: { icon: ReactNode; label: string; onTap: () => void; color?: string; filled?: boolean }) {
  const theme = useTheme();
  // This has to be a real colour value, not a palette path like "success.main", because alpha
  // computes with it. That is why callers pass values taken from the theme.
  const tone = color ?? theme.palette.text.primary;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        border: 1,
        borderColor: filled ? "primary.main" : alpha(tone, 0.3),
        bgcolor: filled ? "primary.main" : alpha(tone, 0.06),
        color: filled ? "primary.contrastText" : tone,
        "& svg": { fontSize: 16 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: filled ? 700 : 500 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Turns the state of the record into one of four results: an error text, a spinner, a notice that
 * there is nothing to list, or the grid. The cart is passed in so that a change of quantity
 * redraws the cards.
 */
function ProductSection({ entry, record, branchId, query, cart }: { entry: Store; record: AsyncValue<Store>; branchId?: string; query: string; cart: Cart }) {
  const value = shownData(record);
  // The error is shown when there are no products to fall back on; if shownData still gives a
  // value, the grid stays in spite of the failure.
  if (value === undefined && record.status === "error") {
    return (
      <Typography color="error" sx={{ textAlign: "center", py: 3 }}>
        Failed to load products
      </Typography>
    );
  }
  if (value === undefined) return <CenteredSpinner />;
  // The products come from the record, whereas the count chip above counts those of the directory
  // entry, so the two numbers can differ. With one product in the entry and five in the record the
  // chip says 1.
  const products = productsShown(value.products, branchId, query);
  // An empty result has two causes, told apart by the query: with text typed in, the search found
  // nothing; without it, this store or branch has no products.
  if (products.length === 0) {
    return <Typography sx={{ textAlign: "center", py: 3, color: "text.secondary" }}>{query !== "" ? "No products match your search." : "No products available in this store."}</Typography>;
  }
  // A card receives the quantity of the cart line with its product id, or null when there is no
  // such line. The match is by id alone and ignores the branch, and rows are keyed by the same id.
  return (
    <VirtualRows
      items={products}
      columns={2}
      estimateRowHeight={250}
      itemKey={(p) => p.id}
      renderItem={(p) => <ProductCard product={p} entry={entry} line={cart.find((l) => l.id === p.id)?.quantity ?? null} />}
    />
  );
}

/**
 * line decides the controls: null gives an add button, a number gives minus, the quantity and
 * plus. With stock 3, adding gives 1 and plus leads to 2 and 3, where it is disabled because 3 >=
 * 3. Minus at 1 removes the line instead of storing 0, which brings the add button back. Minus has
 * no stock check, so a line can still be lowered after the stock has dropped below it.
 */
function ProductCard({ product, entry, line }: { product: Product; entry: Store; line: number | null }) {
  const theme = useTheme();
  // Here cart is the holder whose methods change the cart, unlike the list of lines of the same
  // name in ProductSection. The quantity shown comes in through line.
  const cart = useRead(cartProvider);
  const [saved, savedHolder] = useNotifier(savedProvider);
  // Derived from the saved list on each draw and not kept in the card, so the heart follows the
  // list if it changes elsewhere.
  const hearted = isSaved(saved, product.id);
  // Governs the add button and its colour. Zero or a negative stock disables adding, but the card
  // still opens the product page and can still be saved.
  const inStock = product.stock > 0;
  // Fills its parent at 100 percent in both directions, so it takes the 140 pixel height of the
  // picture area and keeps cards without an image as tall as the others.
  const fallback = (
    <Box sx={{ width: "100%", height: "100%", bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ImageOutlined color="disabled" />
    </Box>
  );
  // A click anywhere on the card opens the product page, so the controls inside must stop their
  // clicks from rising to it. The price row does this for the whole row, which also covers the
  // price, the gaps between the buttons and a disabled button: a tap on a sold-out add button
  // leads nowhere instead of opening the page.
  return (
    <Box
      role="group"
      aria-label={product.name}
      onClick={() => openProductPage(product, entry)}
      sx={{ borderRadius: 3, overflow: "hidden", bgcolor: "background.paper", border: 1, borderColor: "divider", cursor: "pointer" }}
    >
      <Box sx={{ position: "relative", height: 140 }}>
        <ShimmerImage imageUrl={product.displayImage ?? ""} height={140} fallback={fallback} />
        <IconButton
          aria-label={hearted ? `Remove ${product.name} from saved items` : `Save ${product.name}`}
          aria-pressed={hearted}
          onClick={(e) => {
            // Without this, saving a product would also open its page.
            e.stopPropagation();
            // The saved entry is built from the product and the directory entry, since the product
            // alone doesn't carry the store's name. The same call saves and removes, depending on
            // whether the product is in the list.
            void savedHolder.toggleSave(savedItemFor(product, entry));
          }}
          sx={{ position: "absolute", top: 6, right: 6, bgcolor: alpha(theme.palette.background.paper, 0.85), "&:hover": { bgcolor: "background.paper" } }}
          size="small"
        >
          {hearted ? <Favorite sx={{ color: "error.main" }} fontSize="small" /> : <FavoriteBorder fontSize="small" />}
        </IconButton>
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {product.name}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 0.5 }} onClick={(e) => e.stopPropagation()}>
          <Typography sx={{ fontWeight: 800, color: "primary.main", fontSize: 14 }}>{formatCurrency(product.price)}</Typography>
          {line === null ? (
            <IconButton
              size="small"
              aria-label={`Add ${product.name} to cart`}
              disabled={!inStock}
              onClick={() => addToCart(cart, cartItemFor(product, entry), 2000, () => showSnackBar({ message: "Added to cart", durationMs: 1000 }))}
              sx={{ bgcolor: inStock ? "primary.main" : "action.disabledBackground", color: "primary.contrastText", "&:hover": { bgcolor: "primary.dark" } }}
            >
              <Add fontSize="small" />
            </IconButton>
          ) : (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <IconButton
                size="small"
                aria-label={`One ${product.name} less`}
                onClick={() => (line <= 1 ? cart.removeItem(product.id) : cart.updateQuantity(product.id, line - 1))}
              >
                <Remove fontSize="small" />
              </IconButton>
              <Typography aria-label={`${product.name} in cart`} sx={{ fontWeight: 700, minWidth: 16, textAlign: "center" }}>
                {line}
              </Typography>
              <IconButton size="small" aria-label={`One more ${product.name}`} disabled={line >= product.stock} onClick={() => cart.updateQuantity(product.id, line + 1)}>
                <Add fontSize="small" />
              </IconButton>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function OperatingHoursDialog({ hours, onClose }: { hours: OperatingHours; onClose: () => void }) {
  // Rows follow the fixed week from Monday to Sunday, not the order of the keys in the data, and a
  // day the store left out is still listed as closed.
  return (
    <>
      <DialogTitle>Operating Hours</DialogTitle>
      <DialogContent>
        {WEEK_DAYS.map((day) => (
          <Box key={day} sx={{ display: "flex", justifyContent: "space-between", gap: 4, py: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{day}</Typography>
            <Typography>{dayHours(hours, day)}</Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * Closing is left to the caller through onClose, and the button is the one control here that calls
 * it. The dialog returns nothing: the page has already noted that it warned, so it doesn't matter
 * when the shopper closes it.
 */
function UnverifiedWarning({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  // Taken from the theme once so the icon and the emphasised word have the same colour in light
  // and dark themes.
  const amber = theme.palette.warning.main;
  // JSX drops the line breaks around an element, so the explicit spaces on both sides of the
  // emphasised word keep it from running into its neighbours.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <WarningAmber sx={{ color: amber }} />
        Unverified Store
      </DialogTitle>
      <DialogContent>
        <Typography component="p">
          This store is currently{" "}
          <Box component="strong" sx={{ color: amber }}>
            Unverified
          </Box>{" "}
          because it hasn't provided enough details to be fully trusted. Dealing with this store is risky as VINDO Zeza would be unable to provide sufficient information about the store should any issues arise.
        </Typography>
        <Typography component="p" sx={{ mt: 2 }}>
          However, VINDO Zeza is organized so the store <strong>only receives payment once you approve it</strong> by providing them with your verification code, which helps significantly reduce your risk.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>I Understand</Button>
      </DialogActions>
    </>
  );
}
