/*
 * Draws one product's page and ties its quantity row and bottom button to the shared cart. Nothing
 * about the quantity is kept locally: each render looks up the product's cart line, and the
 * buttons change the cart, whose new state renders the page again. The heart works the same way on
 * the saved items. The carousel is the part with its own state, the current picture and the set of
 * pictures already visited, both driven by Embla's select event.
 */
import { useCallback, useEffect, useState } from "react";
import useEmblaCarousel from "embla-carousel-react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Remove from "@mui/icons-material/Remove";
import { usePageContext } from "../../navigation";
import type { Product, Store } from "../../models/store";
import { cartProvider } from "../../providers/cart_provider";
import { savedProvider } from "../../providers/saved_provider";
import { useNotifier } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { showSnackBar } from "../../widgets/overlays";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { addToCart, cartItemFor, isSaved, savedItemFor } from "./marketplace_views";

/**
 * Shared by the empty box, the carousel frame and the images, so the text below starts at the same
 * height with or without pictures.
 */
const PICTURE_HEIGHT = 350;

/** The carousel's pictures: the product's list as it is, else its display picture, else none. */
export function carouselImages(product: Product): string[] {
  // Gives a copy, so a caller can't change the product's own list. Blank entries stay in and take
  // a page each; the display picture is used when the list is empty.
  if (product.images.length > 0) return [...product.images];
  const single = product.displayImage;
  return single !== undefined ? [single] : [];
}

export interface ProductDetailsScreenProps {
  product: Product;
  /** The store-list entry that sells it. */
  store: Store;
}

/** One product: its pictures, price, stock, a quantity row tied to the cart and a heart. */
export function ProductDetailsScreen({ product, store }: ProductDetailsScreenProps) {
  const theme = useTheme();
  const page = usePageContext();
  const [cart, cartHolder] = useNotifier(cartProvider);
  const [saved, savedHolder] = useNotifier(savedProvider);
  // Worked out once when the page mounts, so cart and saved-item updates don't hand the carousel a
  // new array on each render.
  const [images] = useState(() => carouselImages(product));
  // Matched by product id alone. An undefined line means "not in the cart", and minus, plus and
  // the bottom button all branch on it.
  const line = cart.find((l) => l.id === product.id);
  // The number shown is never below 1: a line of 4 shows 4, and a missing line shows 1 although
  // the cart holds none. That is why the first plus adds the product and the number still reads 1.
  const quantity = line !== undefined && line.quantity >= 1 ? line.quantity : 1;
  // Zero and negative stock both count as out of stock.
  const inStock = product.stock > 0;
  const hearted = isSaved(saved, product.id);

  // The success message is passed as a callback and not shown here, because the cart can refuse
  // the product and the page must not announce an addition before that is settled.
  const add = () =>
    addToCart(cartHolder, cartItemFor(product, store), 4000, () => showSnackBar({ message: `Added ${product.name} to cart`, color: "primary", durationMs: 4000 }));

  // Ignores the stock on purpose of the rule that a line can always be lowered, even when the
  // product has sold out. From 2 it sets 1; from 1 it removes the line, so no line of 0 is
  // written.
  const minus = () => {
    if (line === undefined) return;
    if (line.quantity <= 1) cartHolder.removeItem(product.id);
    else cartHolder.updateQuantity(product.id, line.quantity - 1);
  };
  // Without a line this adds the product, provided it is in stock. With one it raises by 1 while
  // below the stock: with a stock of 3, a line of 2 becomes 3, and lines of 3 or 5 stay as they
  // are. The line is tested for being present first, since its quantity is read in the second
  // branch.
  const plus = () => {
    if (line === undefined) {
      if (inStock) addToCart(cartHolder, cartItemFor(product, store), 4000);
    } else if (line.quantity < product.stock) {
      cartHolder.updateQuantity(product.id, line.quantity + 1);
    }
  };

  // The outer column is as tall as the window. The upper box takes the remaining height and
  // scrolls, while the bar with the cart button stays in view beneath it. The back and heart
  // buttons are positioned inside the scrolling box, so they lie over the picture and move away
  // with it.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <Box sx={{ flex: 1, overflowY: "auto", position: "relative" }}>
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2, display: "flex", justifyContent: "space-between", p: 1 }}>
          <IconButton aria-label="Back" onClick={() => page.pop()} sx={{ bgcolor: alpha(theme.palette.background.paper, 0.85) }}>
            <ArrowBack />
          </IconButton>
          <IconButton
            aria-label={hearted ? "Remove from saved items" : "Save"}
            aria-pressed={hearted}
            onClick={() => void savedHolder.toggleSave(savedItemFor(product, store))}
            sx={{ bgcolor: alpha(theme.palette.background.paper, 0.85) }}
          >
            {hearted ? <Favorite sx={{ color: "error.main" }} /> : <FavoriteBorder sx={{ color: "text.primary" }} />}
          </IconButton>
        </Box>
        <Pictures images={images} />
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
                {product.name}
              </Typography>
              <Typography sx={{ fontSize: 14 }}>
                Sold by{" "}
                <Box component="span" sx={{ color: "primary.main", fontWeight: 600 }}>
                  {store.name}
                </Box>
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: "primary.main", whiteSpace: "nowrap" }}>{formatCurrency(product.price)}</Typography>
          </Box>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            Description
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>{product.description ?? "No description available for this product."}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box
              component="span"
              sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 800, color: "#FFFFFF", bgcolor: inStock ? "success.main" : "error.main" }}
            >
              {inStock ? "IN STOCK" : "OUT OF STOCK"}
            </Box>
            {inStock && <Typography sx={{ fontSize: 14 }}>{`${product.stock} items available`}</Typography>}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Quantity</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              <QuantityButton label="Less" onTap={minus} icon={<Remove />} />
              <Typography aria-label="Quantity shown" sx={{ fontWeight: 800, minWidth: 24, textAlign: "center" }}>
                {quantity}
              </Typography>
              <QuantityButton label="More" onTap={plus} icon={<Add />} />
            </Box>
          </Box>
        </Box>
      </Box>
      <Box sx={{ p: 2, pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)", borderTop: 1, borderColor: "divider", bgcolor: "background.paper" }}>
        {line !== undefined ? (
          <Button
            fullWidth
            size="large"
            disabled={!inStock}
            onClick={() => {
              // Drops the whole line whatever its quantity, unlike minus, which goes down one at a
              // time.
              cartHolder.removeItem(product.id);
              showSnackBar({ message: `Removed ${product.name} from cart`, color: "error", durationMs: 4000 });
            }}
            sx={{ color: "error.main", bgcolor: alpha(theme.palette.error.main, 0.1), fontWeight: 800 }}
          >
            Remove from Cart
          </Button>
        ) : (
          <Button fullWidth size="large" variant="contained" disabled={!inStock} onClick={add} sx={{ fontWeight: 800 }}>
            Add to Cart
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The button holds just an icon, so the label is its accessible name. It has no disabled look: the
 * limits live in minus and plus, which do nothing when a step isn't allowed.
 */
function QuantityButton({ label, onTap, icon }: { label: string; onTap: () => void; icon: React.ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ borderRadius: 2, border: 1, borderColor: "divider", width: 40, height: 40 }}>
      {icon}
    </IconButton>
  );
}

/**
 * Stands in for an empty picture list and also for a single image without a usable picture. It
 * fills its parent, so the parent has to have a height.
 */
function PictureFallback() {
  return (
    <Box role="img" aria-label="No picture" sx={{ width: "100%", height: "100%", bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ImageOutlined sx={{ fontSize: 64 }} color="disabled" />
    </Box>
  );
}

/** Pictures swiped sideways; a picture page is made only when it comes into view. */
function Pictures({ images }: { images: string[] }) {
  const theme = useTheme();
  // Embla's API is undefined until the viewport element is attached, and it stays so for an empty
  // list, which draws no viewport. Hence the checks on embla below.
  const [viewport, embla] = useEmblaCarousel({ loop: false, duration: 25 });
  const [index, setIndex] = useState(0);
  // Positions that have been selected so far. It only grows, so a picture that was once current
  // stays mounted when the user swipes far away and needn't load again on the way back.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Kept stable with useCallback so the effect below subscribes again when embla changes, not
  // after every render.
  const onSelect = useCallback(() => {
    if (!embla) return;
    const selected = embla.selectedScrollSnap();
    setIndex(selected);
    // Returns the same set when the position is already in it, so React sees no change; otherwise
    // it builds a new one, because changing the old set in place would not cause a render.
    setSeen((before) => (before.has(selected) ? before : new Set([...before, selected])));
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    embla.on("select", onSelect);
    return () => {
      // off needs the same function that was given to on, and the cleanup closes over exactly that
      // one.
      embla.off("select", onSelect);
    };
  }, [embla, onSelect]);

  // This early return must stay below the hooks, since React needs them called in the same order
  // on each render.
  if (images.length === 0) {
    return (
      <Box sx={{ height: PICTURE_HEIGHT }}>
        <PictureFallback />
      </Box>
    );
  }
  const many = images.length > 1;
  // Spread into both arrows, which add their own left or right. The const assertion keeps
  // "absolute" a literal type, as the style typing requires.
  const arrow = { position: "absolute", top: 150, bgcolor: "rgba(0,0,0,0.45)", color: "#FFFFFF", "&:hover": { bgcolor: "rgba(0,0,0,0.6)" } } as const;
  // Each picture gets a full-width box at once, so Embla knows all the positions, but the image
  // inside is mounted just for visited pictures and the current one's neighbours. With five
  // pictures, 0 and 1 are mounted at first; selecting 1 adds 2. Keys are positions because
  // addresses can repeat, for instance two blanks. The arrows do nothing at either end: with three
  // pictures, Next stops working at index 2.
  return (
    <Box sx={{ position: "relative", height: PICTURE_HEIGHT }}>
      <Box ref={viewport} sx={{ overflow: "hidden", height: "100%" }}>
        <Box sx={{ display: "flex", height: "100%" }}>
          {images.map((url, i) => (
            <Box key={i} role="group" aria-label={`Picture ${i + 1} of ${images.length}`} sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
              {seen.has(i) || Math.abs(i - index) <= 1 ? <ShimmerImage imageUrl={url.trim()} height={PICTURE_HEIGHT} fallback={<PictureFallback />} /> : null}
            </Box>
          ))}
        </Box>
      </Box>
      {many && (
        <>
          <IconButton aria-label="Previous picture" onClick={() => index > 0 && embla?.scrollPrev()} sx={{ ...arrow, left: 10 }}>
            <ChevronLeft />
          </IconButton>
          <IconButton aria-label="Next picture" onClick={() => index < images.length - 1 && embla?.scrollNext()} sx={{ ...arrow, right: 10 }}>
            <ChevronRight />
          </IconButton>
          <Box sx={{ position: "absolute", bottom: 35, left: 0, right: 0, display: "flex", justifyContent: "center", gap: 0.75 }}>
            {images.map((_, i) => (
              <Box
                key={i}
                data-testid={i === index ? "current-dot" : "dot"}
                sx={{ height: 6, width: i === index ? 10 : 6, borderRadius: 3, bgcolor: i === index ? theme.palette.primary.main : "rgba(158,158,158,0.5)", transition: "width 300ms" }}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
