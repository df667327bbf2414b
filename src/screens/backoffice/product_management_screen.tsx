/*
 * Draws the backoffice product list and carries out the actions of each product's menu. The view
 * keeps only the search text and the chosen filter, and works out the visible rows from the
 * `products` it is given on each render. A tile reports the chosen action, the view adds the
 * product, and the handler from the hook turns both into calls on the injected dependencies. The
 * view never edits a product itself: a change shows once its owner passes in a new list. Deletion
 * is the longest path, running from a confirmation through a progress dialog to a snack bar.
 */
import { useEffect, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import Clear from "@mui/icons-material/Clear";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import MoreVert from "@mui/icons-material/MoreVert";
import SearchOff from "@mui/icons-material/SearchOff";
import Search from "@mui/icons-material/Search";
import VisibilityOff from "@mui/icons-material/VisibilityOffOutlined";
import type { ProductModel } from "../../models/product_model";
import type { AsyncValue } from "../../scope";
import { failureText } from "../../utils/failure_text";
import { formatCurrency } from "../../utils/currency";
import { showDialog, showSnackBar } from "../../widgets/overlays";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { VirtualRows } from "../../widgets/virtual_rows";
import { CenteredSpinner } from "./backoffice_views";
import { PRODUCT_FILTERS, filterProducts, hasHiddenMark, noMatchText, offlineRefusal, queryOf, stockChip, type MenuAction, type ProductFilter } from "./product_list";

export interface ProductManagementViewProps {
  /**
   * The status decides which body is drawn; the list is read only once loading and error are ruled
   * out.
   */
  products: AsyncValue<readonly ProductModel[]>;
  onAdd: () => void;
  /**
   * Handed to the pull gesture, which is present only when the list or the no-match text is drawn.
   */
  onRefresh: () => Promise<void>;
  /**
   * Reports the choice and nothing more; the online check and the confirmation belong to the
   * handler passed in.
   */
  onMenu: (product: ProductModel, action: MenuAction) => void;
}

/** The catalogue list: search, filter chips and one tile per product, made only as they scroll into view. */
export function ProductManagementView({ products, onAdd, onRefresh, onMenu }: ProductManagementViewProps) {
  // Kept exactly as typed, so the field doesn't lose spaces under the user's fingers. Matching
  // uses the normalised `query` instead.
  const [searchText, setSearchText] = useState("");
  // "All" is the neutral value. Tapping the active chip falls back to it, so Hidden tapped twice
  // ends at "All", and tapping "All" while it is active changes nothing.
  const [filter, setFilter] = useState<ProductFilter>("All");
  // Derived on each render rather than stored, so it can't drift from the text in the field.
  const query = queryOf(searchText);

  let body;
  // The order of the cases matters. `value` may be read only after loading and error are excluded,
  // and the "No products yet" page needs an empty list with no query and no filter. An empty list
  // with a search typed in falls through to the no-match text instead.
  if (products.status === "loading") body = <CenteredSpinner />;
  else if (products.status === "error")
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography>{`Error: ${failureText(products.error)}`}</Typography>
      </Box>
    );
  else if (products.value.length === 0 && query === "" && filter === "All")
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
        <Inventory sx={{ fontSize: 64, color: "text.secondary" }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>No products yet</Typography>
        <Button variant="contained" color="primary" startIcon={<Add />} onClick={onAdd}>
          Add Product
        </Button>
      </Box>
    );
  else {
    // Search and chip narrow the list already in memory, so typing sends no request. With nothing
    // kept, the message still sits inside the pull area, so the user can refresh from there.
    const kept = filterProducts(products.value, query, filter);
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        <Box sx={{ px: 2, pt: 1, pb: "80px" }}>
          {kept.length === 0 ? (
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 6, color: "text.secondary" }}>
              <SearchOff sx={{ fontSize: 48 }} />
              <Typography>{noMatchText(searchText, filter)}</Typography>
            </Box>
          ) : (
            <VirtualRows
              items={kept}
              estimateRowHeight={112}
              gap={10}
              itemKey={(p) => p.id}
              renderItem={(p) => <ProductTile product={p} onMenu={(action) => onMenu(p, action)} />}
            />
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The bar, search field and chips stay mounted whatever the body is, so typed text and the
  // chosen filter survive a reload. The body's wrapper has `minHeight: 0` because a flex child
  // otherwise refuses to shrink below its content, and a long list would push past the screen
  // instead of scrolling inside.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            Manage Products
          </Typography>
          <IconButton aria-label="Add product" color="primary" onClick={onAdd}>
            <Add />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search products"
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Search products" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                searchText !== "" ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Clear search" onClick={() => setSearchText("")}>
                      <Clear fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box role="group" aria-label="Filters" sx={{ display: "flex", gap: 1, px: 2, pb: 1, overflowX: "auto", flexShrink: 0 }}>
        {PRODUCT_FILTERS.map((f) => (
          <Chip
            key={f}
            label={f}
            aria-pressed={f === filter}
            color={f === filter ? "primary" : "default"}
            variant={f === filter ? "filled" : "outlined"}
            onClick={() => setFilter(f === filter ? "All" : f)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

/** One product: name with the hidden badge, price, stock chip, stock value and its menu. */
export function ProductTile({ product, onMenu }: { product: ProductModel; onMenu: (action: MenuAction) => void }) {
  // One value does two jobs: the button the menu hangs from, and whether the menu is open. Null
  // means closed. Each tile has its own, so opening one menu leaves the others alone.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Drives the faded content, the badge and the wording of the menu entry together, so the three
  // can't disagree.
  const hidden = hasHiddenMark(product);
  // The tone is used as a key into the theme palette below, so it must name a colour that has a
  // `main` shade, such as "error" or "warning".
  const chip = stockChip(product);
  // Closes the menu before passing the action on, so it isn't left open over the form or the
  // confirmation that may follow.
  const choose = (action: MenuAction) => {
    setAnchor(null);
    onMenu(action);
  };
  // The value line multiplies the selling price by the stock: 1000 at a quantity of 10 gives 10000
  // before formatting. The cost price plays no part. The row's label is the product's name, and
  // the menu button repeats it so that equal-looking buttons can be told apart by assistive
  // technology.
  return (
    <Paper variant="outlined" data-testid="product-tile" aria-label={product.name} sx={{ p: 1.5, borderRadius: 3, display: "flex", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, opacity: hidden ? 0.6 : 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
            {product.name}
          </Typography>
          {hidden && (
            <Box sx={(t) => ({ display: "flex", alignItems: "center", gap: 0.5, px: 0.75, borderRadius: 1, bgcolor: alpha(t.palette.warning.main, 0.15), color: "warning.main", fontSize: 11, fontWeight: 700 })}>
              <VisibilityOff sx={{ fontSize: 14 }} />
              Hidden
            </Box>
          )}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5, flexWrap: "wrap" }}>
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{formatCurrency(product.price)}</Typography>
          <Box
            data-tone={chip.tone}
            sx={(t) => ({ px: 1, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 700, color: t.palette[chip.tone].main, bgcolor: alpha(t.palette[chip.tone].main, 0.1) })}
          >
            {chip.text}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, color: "text.secondary", mt: 0.5 }}>{`Value: ${formatCurrency(product.price * product.quantity)}`}</Typography>
      </Box>
      <IconButton aria-label={`Actions for ${product.name}`} onClick={(e) => setAnchor(e.currentTarget)} sx={{ alignSelf: "center" }}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose("edit")}>Edit</MenuItem>
        <MenuItem onClick={() => choose("toggle_visibility")} sx={{ color: "warning.main" }}>
          {hidden ? "Make Visible" : "Hide Product"}
        </MenuItem>
        <MenuItem onClick={() => choose("delete")} sx={{ color: "error.main" }}>
          Delete
        </MenuItem>
      </Menu>
    </Paper>
  );
}

/** What the product list needs of the catalogue and the device. */
export interface ProductManagementDeps {
  /** The online state; null while not known yet. */
  isOnline(): boolean | null;
  refresh(): Promise<void>;
  /**
   * Settling decides the message: resolving reports success, rejecting shows the error's text.
   */
  removeProduct(id: string): Promise<void>;
  /**
   * The body holds just the fields to change; the menu sends `visibility` alone.
   */
  updateProduct(id: string, body: Record<string, unknown>): Promise<void>;
  /**
   * Called without a product to add one, and with a product to edit it.
   */
  openForm(product?: ProductModel): void;
  /** After the first frame: loads the catalogue when it has no list yet and joins the store's room. */
  start(): void;
  /** True while the page is shown. */
  shown(): boolean;
}

/** The menu's actions, refused offline; a deletion after a confirmation, behind a progress dialog. */
export function useProductActions(deps: ProductManagementDeps) {
  // The empty dependency list ties `start` to mounting. A parent that builds a new `deps` object
  // on each render therefore doesn't load the catalogue again.
  useEffect(() => {
    deps.start();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Made anew on each render, so it works with the `deps` of that render, unlike the effect above,
  // which keeps the first ones.
  return (product: ProductModel, action: MenuAction) => {
    // Compared with `false` on purpose: null, the state not known yet, lets the action through. A
    // plain falsy test would block the menu until the state is known. The check covers editing
    // too, although that only opens a form.
    if (deps.isOnline() === false) {
      showSnackBar({ message: offlineRefusal(action), color: "error" });
      return;
    }
    // Visibility is sent as the opposite of the product's present mark: a hidden one goes to
    // PUBLIC, another to PRIVATE. The empty catch there keeps a failed update from becoming an
    // unhandled rejection. A deletion isn't awaited, because it reports its own outcome.
    if (action === "edit") deps.openForm(product);
    // The holder shows the change; nothing is said either way.
    else if (action === "toggle_visibility") deps.updateProduct(product.id, { visibility: hasHiddenMark(product) ? "PUBLIC" : "PRIVATE" }).catch(() => undefined);
    else void deleteProduct(product, deps);
  };
}

/**
 * Runs in a fixed order: ask, block the page with a progress dialog, remove, close the dialog,
 * then report. The request goes by id, while the texts shown to the user carry the name.
 */
async function deleteProduct(product: ProductModel, deps: ProductManagementDeps): Promise<void> {
  // The dialog's promise resolves with whatever is passed to `close`, so the button pressed
  // becomes `answer`.
  const answer = await showDialog<boolean>((closer) => <DeleteDialog name={product.name} onAnswer={(yes) => closer.close(yes)} />);
  // Only an explicit true goes on. Cancel gives false, and any other result counts as a no as
  // well.
  if (answer !== true) return;
  // Not awaited: this dialog ends only when the code below closes it, so waiting here would keep
  // the removal from ever starting. It can't be dismissed, which keeps the user from acting on the
  // list meanwhile.
  const progress = showDialog(
    () => (
      <Box sx={{ p: 3, display: "flex", justifyContent: "center" }}>
        <CircularProgress aria-label="Deleting" />
      </Box>
    ),
    { dismissible: false },
  );
  // Both outcomes close the progress dialog before anything else. A path that missed this would
  // leave the user behind a dialog they can't dismiss.
  try {
    await deps.removeProduct(product.id);
    progress.close();
    // Asked after the wait, since the user may have left the page during the removal. The message
    // is then dropped, though the product is gone all the same.
    if (deps.shown()) showSnackBar({ message: `${product.name} deleted successfully`, color: "primary" });
  } catch (error) {
    // A rejection ends here and isn't passed on, which is why the caller may ignore the returned
    // promise.
    progress.close();
    if (deps.shown()) showSnackBar({ message: `Failed to delete product: ${failureText(error)}`, color: "error" });
  }
}

/**
 * Gives only the contents and reports the answer; closing is left to the caller's `onAnswer`. The
 * name is written into the question so the user can see which product is meant before confirming.
 */
function DeleteDialog({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>Delete Product</DialogTitle>
      <DialogContent>
        <Typography>{`Are you sure you want to delete ${name}? This action cannot be undone.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" color="error" onClick={() => onAnswer(false)}>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
