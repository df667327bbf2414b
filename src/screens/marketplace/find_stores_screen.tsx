/*
 * Shows the store directory as a map with a draggable list over its lower part. FindStoresScreen
 * watches the filtered directory and the filter, owns the search text, zoom and location, and
 * passes them down to ExploreBody, which turns one list into both map markers and near/far cards.
 * Typing and category taps write to the filter, and the list shown is the filtered one. The map is
 * moved through a handle that arrives by onReady, so a zoom change has to update the state and the
 * handle together. A position lookup starts on mount, and until one succeeds a fixed start
 * position serves as the centre.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import MenuIcon from "@mui/icons-material/Menu";
import MyLocation from "@mui/icons-material/MyLocation";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import Place from "@mui/icons-material/Place";
import Remove from "@mui/icons-material/Remove";
import Search from "@mui/icons-material/Search";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import type { Store } from "../../models/store";
import { ALL_STORES, filteredStoresProvider, filterProvider } from "../../providers/filter_provider";
import { storesProvider, type StoreList } from "../../providers/stores_provider";
import { useRead, useWatch } from "../../scope";
import type { LatLng } from "../../utils/geo_distance";
import { directionsLink, openLink } from "../../utils/links";
import { hasMapPosition, splitNearFar } from "../../utils/nearby_stores";
import { lookUpPosition } from "../../utils/position_lookup";
import { MapView, type MapHandle, type MapMarker } from "../../widgets/map_view/map_view";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { VerificationBadge } from "../../widgets/store_badges";
import { useVindoDrawer } from "../../widgets/vindo_drawer";
import { openNotifications, openProductPage, openStorePage } from "./marketplace_pages";
import { CenteredSpinner, entrySubtitle, entryTitle, ErrorView, shownData, StorePicture } from "./marketplace_views";

/**
 * Stays the centre until a lookup succeeds. After a failed first lookup the near/far split and the
 * "you" marker are still worked out from this point.
 */
export const START_CENTER: LatLng = { lat: 9.05785, lng: 7.49508 };
/**
 * Also the zoom that recentring returns to while no position has been found.
 */
export const START_ZOOM = 13;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
/** Store names show under their markers only above this zoom of the screen. */
export const LABEL_ZOOM = 14;
/**
 * Limit of product chips on one card; the rest are summed up in a "+n more" chip.
 */
const SHOWN_PRODUCTS = 4;

/**
 * Each label is both the chip text and the value sent to setSelectedCategory and compared with the
 * selected category, so rewording one here changes the filter value too.
 */
export const EXPLORE_CATEGORIES = ["All Stores", "Restaurant", "Snacks", "Electronics", "Fashion", "Grocery", "Gadgets"] as const;

/**
 * Stops at the upper limit: 17 gives 18, and 18 stays 18.
 */
export function zoomIn(zoom: number): number {
  return Math.min(zoom + 1, MAX_ZOOM);
}

/**
 * Stops at the lower limit: 4 gives 3, and 3 stays 3.
 */
export function zoomOut(zoom: number): number {
  return Math.max(zoom - 1, MIN_ZOOM);
}

/**
 * The trailing space belongs to the result: "Fashion" gives "fashion " and ALL_STORES gives an
 * empty string, so callers can put it straight before "stores" without a doubled or missing space.
 */
function categoryWords(category: string): string {
  return category === ALL_STORES ? "" : `${category.toLowerCase()} `;
}

/**
 * Used when the filtered list is empty. "Snacks" gives "No snacks stores found at all"; ALL_STORES
 * has its own shorter sentence.
 */
export function noneAtAllText(category: string): string {
  return category === ALL_STORES ? "No stores found" : `No ${categoryWords(category)}stores found at all`;
}

/**
 * Used when the list has entries but none of them is near. "Snacks" gives "No snacks stores found
 * near your current location."
 */
export function noneNearText(category: string): string {
  return `No ${categoryWords(category)}stores found near your current location.`;
}

/**
 * center is usable in every state, because starting or failing a lookup keeps the previous one.
 * hasLocation turns true on the first success and stays true after later failures, so an error can
 * stand beside a known position.
 */
interface LocationState {
  center: LatLng;
  isLocating: boolean;
  hasLocation: boolean;
  error: string | null;
}

/** The Explore tab: the filtered directory on a map around the shopper and in a near/far list. */
export function FindStoresScreen() {
  // The two watched values drive what is drawn, while filter and stores below are the holders
  // whose methods the handlers call.
  const filtered = useWatch(filteredStoresProvider);
  const filterState = useWatch(filterProvider);
  const filter = useRead(filterProvider);
  const stores = useRead(storesProvider);
  const drawer = useVindoDrawer();
  // Seeded once from the filter, so a query typed on another tab is already in the field when this
  // screen mounts. Later changes made elsewhere are not copied in while it stays mounted.
  const [search, setSearch] = useState(() => filter.state.searchQuery);
  const [zoom, setZoom] = useState(START_ZOOM);
  // isLocating starts as true because the mount effect begins a lookup at once; the first render
  // therefore already shows the progress ring instead of an active location button.
  const [location, setLocation] = useState<LocationState>({ center: START_CENTER, isLocating: true, hasLocation: false, error: null });
  const map = useRef<MapHandle | null>(null);
  const mounted = useRef(true);
  // locate is created once and would otherwise see only the zoom of the first render. Writing the
  // ref on every render lets it use the zoom that is current when the lookup ends.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  // Looks the position up and applies the outcome to both the state and the map. The empty
  // dependency list keeps the function identical between renders; if it changed, the effect below
  // would clean up and start another lookup each time.
  const locate = useCallback(async () => {
    // Spreading the old state keeps the last centre on screen during the lookup, and clearing the
    // error hides the banner as soon as a retry begins.
    setLocation((l) => ({ ...l, isLocating: true, error: null }));
    const outcome = await lookUpPosition();
    // The lookup can outlast the screen, so nothing is stored or moved once it has unmounted.
    if (!mounted.current) return;
    // Only the message and the progress flag change here; centre and hasLocation keep what the
    // last success, or the start state, gave them.
    if (outcome.kind === "failed") {
      setLocation((l) => ({ ...l, isLocating: false, error: outcome.message }));
      return;
    }
    const center = { lat: outcome.position.latitude, lng: outcome.position.longitude };
    setLocation({ center, isLocating: false, hasLocation: true, error: null });
    // The handle is null while a spinner or error view stands in for the map. The position is not
    // lost then: ExploreBody later mounts the map with location.center as its initial centre.
    map.current?.moveTo(center, zoomRef.current);
  }, []);

  // Sets mounted to true again rather than relying on the ref's initial value, since React's
  // StrictMode runs effect, cleanup and effect again in development. Without it the flag would
  // stay false and every outcome would be dropped.
  useEffect(() => {
    mounted.current = true;
    void locate();
    return () => {
      mounted.current = false;
    };
  }, [locate]);

  // Accepts null as well as a handle, which is why each use of map.current is an optional call.
  // useCallback gives the map the same function on each render.
  const onReady = useCallback((handle: MapHandle | null) => {
    map.current = handle;
  }, []);

  // Both steps are needed: the state decides on marker labels and the next zoom step, while the
  // handle moves the map that is already drawn. null is passed for the centre because only the
  // zoom changes.
  const changeZoom = (next: number) => {
    setZoom(next);
    map.current?.moveTo(null, next);
  };
  // With a known position this starts a fresh lookup, and locate moves the map at the current zoom
  // once it succeeds. Without one it starts no lookup and goes back to the start centre and start
  // zoom; the banner's Retry is the way to ask again.
  const recenter = () => {
    if (location.hasLocation) {
      void locate();
      return;
    }
    setZoom(START_ZOOM);
    map.current?.moveTo(location.center, START_ZOOM);
  };

  // Data is tested before the error status, so whenever shownData yields a list it is drawn,
  // whatever the status. An empty list counts as data and gets its message inside the sheet.
  const list = shownData(filtered);
  let body: ReactNode;
  if (list !== undefined) {
    body = (
      <ExploreBody
        list={list}
        category={filterState.selectedCategory}
        location={location}
        zoom={zoom}
        onReady={onReady}
        onCategory={(c) => filter.setSelectedCategory(c)}
        onRetryLocation={() => void locate()}
        onRecenter={recenter}
        onZoomIn={() => changeZoom(zoomIn(zoom))}
        onZoomOut={() => changeZoom(zoomOut(zoom))}
        onRefresh={() => stores.refresh()}
      />
    );
  } else if (filtered.status === "error") {
    body = <ErrorView error={filtered.error} onRetry={() => void stores.refresh()} />;
  } else {
    body = <CenteredSpinner />;
  }

  // The search field sits outside the body, so it stays in place and keeps its text while the body
  // switches between spinner, error view and map.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={drawer.open}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800 }}>
            VINDO Near You
          </Typography>
          <IconButton color="inherit" aria-label="Notifications" onClick={openNotifications}>
            <NotificationsOutlined />
          </IconButton>
        </Toolbar>
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search by zeza name or category..."
            value={search}
            onChange={(e) => {
              // The field shows its own copy of the text exactly as typed, and the filter receives
              // each keystroke without waiting for a submit.
              setSearch(e.target.value);
              filter.setSearchQuery(e.target.value);
            }}
            slotProps={{
              htmlInput: { "aria-label": "Search by zeza name or category..." },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>{body}</Box>
      {drawer.element}
    </Box>
  );
}

/**
 * ExploreBody keeps no state of its own: values come from the parent and each action goes back
 * through a callback. The promise from onRefresh is handed on to the pull-to-refresh wrapper.
 */
interface ExploreBodyProps {
  list: StoreList;
  category: string;
  location: LocationState;
  zoom: number;
  onReady: (handle: MapHandle | null) => void;
  onCategory: (category: string) => void;
  onRetryLocation: () => void;
  onRecenter: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onRefresh: () => Promise<unknown>;
}

/**
 * Draws one list twice, as markers on the map and as cards in the sheet, so both follow the same
 * filter. Stores without a map position get no marker.
 */
function ExploreBody({ list, category, location, zoom, onReady, onCategory, onRetryLocation, onRecenter, onZoomIn, onZoomOut, onRefresh }: ExploreBodyProps) {
  const theme = useTheme();
  // Recomputed only when the list or the centre object changes. Starting or failing a lookup
  // spreads the old location and keeps that same object, so neither causes a new split.
  const { near, far } = useMemo(() => splitNearFar(list, location.center), [list, location.center]);
  // The comparison is strict: from the start zoom of 13 one tap reaches 14 and names stay hidden,
  // a second reaches 15 and they appear.
  const showLabels = zoom > LABEL_ZOOM;
  // Depends on showLabels instead of zoom, so zoom steps that do not cross the threshold reuse the
  // same array. The id joins store and branch because entries of one store may differ only by
  // branch.
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: "you", kind: "you", position: location.center, title: "YOU ARE HERE" },
      ...list.filter(hasMapPosition).map<MapMarker>((store) => ({
        id: `${store.id}/${store.branchId ?? ""}`,
        kind: "store",
        position: store.coordinates!,
        label: showLabels ? store.name : undefined,
        title: store.name,
        // The branch goes along with the store id, so a tap opens that particular entry.
        onTap: () => openStorePage(store.id, store.branchId),
      })),
    ],
    [list, location.center, showLabels],
  );

  // A location error appears above the map instead of replacing it. While a lookup runs, the
  // location button has no click handler, so a second tap cannot start another. An empty list
  // gives one message for the whole sheet; a list with nothing near keeps the near heading with
  // its own message and then shows the far section.
  return (
    <>
      {location.error !== null && (
        <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1, bgcolor: theme.palette.warning.main, color: theme.palette.warning.contrastText }}>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{location.error}</Typography>
          <Button size="small" color="inherit" variant="outlined" onClick={onRetryLocation}>
            Retry
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <Box sx={{ position: "absolute", inset: 0 }}>
          <MapView initialCenter={location.center} initialZoom={zoom} minZoom={MIN_ZOOM} maxZoom={MAX_ZOOM} markers={markers} onReady={onReady} />
        </Box>
        <Box sx={{ position: "absolute", top: 8, left: 0, right: 0, zIndex: 500, display: "flex", gap: 1, overflowX: "auto", px: 2, pb: 0.5 }}>
          {EXPLORE_CATEGORIES.map((label) => (
            <Chip
              key={label}
              label={label}
              clickable
              color={label === category ? "primary" : "default"}
              aria-pressed={label === category}
              onClick={() => onCategory(label)}
              sx={{ bgcolor: label === category ? undefined : "background.paper", boxShadow: 1 }}
            />
          ))}
        </Box>
        <Box sx={{ position: "absolute", right: 12, bottom: 240, zIndex: 500, display: "flex", flexDirection: "column", gap: 1 }}>
          <Fab size="small" aria-label="My location" onClick={location.isLocating ? undefined : onRecenter} sx={{ bgcolor: "background.paper", color: "primary.main" }}>
            {location.isLocating ? <CircularProgress size={18} aria-label="Locating" /> : <MyLocation />}
          </Fab>
          <Fab size="small" aria-label="Zoom in" onClick={onZoomIn} sx={{ bgcolor: "background.paper" }}>
            <Add />
          </Fab>
          <Fab size="small" aria-label="Zoom out" onClick={onZoomOut} sx={{ bgcolor: "background.paper" }}>
            <Remove />
          </Fab>
        </Box>
        <StoreSheet count={list.length} onRefresh={onRefresh}>
          {list.length === 0 ? (
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 4 }}>
              <StorefrontOutlined sx={{ fontSize: 48, color: "text.secondary" }} />
              <Typography color="text.secondary">{noneAtAllText(category)}</Typography>
            </Box>
          ) : (
            <>
              <SectionTitle title="Available Near You" />
              {near.length === 0 ? (
                <Box sx={{ p: 2, borderRadius: 2, bgcolor: "action.hover" }}>
                  <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{noneNearText(category)}</Typography>
                </Box>
              ) : (
                near.map((store) => <StoreCard key={`${store.id}/${store.branchId ?? ""}`} store={store} />)
              )}
              {far.length > 0 && (
                <>
                  <Box sx={{ height: 16 }} />
                  <SectionTitle title="All Other Stores" />
                  {far.map((store) => (
                    <StoreCard key={`${store.id}/${store.branchId ?? ""}`} store={store} />
                  ))}
                </>
              )}
            </>
          )}
        </StoreSheet>
      </Box>
    </>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, textTransform: "uppercase", color: "text.secondary", my: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * Shares of the map area's height. The lower bound keeps the handle within reach, the upper one
 * leaves a strip of map visible.
 */
const SHEET_MIN = 0.3;
const SHEET_MAX = 0.9;

/** The list over the map's lower part, dragged by its handle between 30 % and 90 % of the height. */
function StoreSheet({ count, onRefresh, children }: { count: number; onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const [share, setShare] = useState(SHEET_MIN);
  // Null when no drag is running. The starting values are kept so that each move is worked out
  // from the start of the drag, not added to the previous move; a ref suffices because nothing
  // drawn depends on them.
  const drag = useRef<{ startY: number; startShare: number; height: number } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  // At zIndex 600 the sheet lies over the category chips and round buttons at 500, so it covers
  // them when dragged high.
  return (
    <Box
      ref={sheet}
      data-testid="store-sheet"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: `${share * 100}%`,
        zIndex: 600,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.paper",
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: 8,
      }}
    >
      <Box
        aria-label="Drag to resize the list"
        onPointerDown={(e) => {
          // The share refers to the parent's height, so the parent is measured. A missing parent
          // gives 0, which the move handler treats as no drag.
          const height = sheet.current?.parentElement?.clientHeight ?? 0;
          drag.current = { startY: e.clientY, startShare: share, height };
          // Capturing the pointer keeps move events coming to the handle after the finger or mouse
          // leaves it. The optional call tolerates environments that lack the method.
          (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Ignores moves made without a press, and prevents a division by zero when the height is
          // unknown.
          if (!d || d.height === 0) return;
          // Screen y grows downwards, so moving up gives a positive difference. With height 600
          // and share 0.3, a move from y 500 to 260 gives 0.3 + 240 / 600 = 0.7; a move up by 480
          // would give 1.1 and is held at 0.9.
          setShare(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.startShare + (d.startY - e.clientY) / d.height)));
        }}
        onPointerUp={() => (drag.current = null)}
        sx={{ py: 1, cursor: "grab", touchAction: "none" }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto" }} />
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", px: 2, pt: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            Available Stores
          </Typography>
          <Typography sx={{ fontSize: 13, color: "primary.main", fontWeight: 700 }}>{`${count} Found`}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ px: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * The title area, the directions button and the product chips are separate click targets placed
 * side by side, so a tap on one does not also trigger another.
 */
function StoreCard({ store }: { store: Store }) {
  const theme = useTheme();
  const subtitle = entrySubtitle(store);
  const title = entryTitle(store);
  const shown = store.products.slice(0, SHOWN_PRODUCTS);
  // Zero or negative when all products fit: 6 products give 2 and a "+2 more" chip, 3 give -1 and
  // no chip.
  const more = store.products.length - SHOWN_PRODUCTS;
  // Without a usable map position the link is null and a tap does nothing.
  const directions = () => {
    const at = store.coordinates;
    const link = at && hasMapPosition(store) ? directionsLink(at.lat, at.lng) : null;
    if (link !== null) void openLink(link);
  };
  return (
    <Box role="article" aria-label={title} sx={{ p: 1.5, borderRadius: 3, border: 1, borderColor: "divider", bgcolor: "background.default" }}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Box sx={{ width: 80, height: 80, borderRadius: 2, overflow: "hidden", flexShrink: 0 }}>
          <StorePicture url={store.imageUrl} width={80} height={80} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <ButtonBase onClick={() => openStorePage(store.id, store.branchId)} sx={{ flexDirection: "column", alignItems: "flex-start", textAlign: "left", gap: 0.5 }} aria-label={`Open ${title}`}>
            <Typography noWrap sx={{ fontWeight: 800, maxWidth: "100%" }}>
              {title}
            </Typography>
            {subtitle !== null && <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{subtitle}</Typography>}
            <VerificationBadge status={store.verificationStatus} />
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary" }}>
              <Place sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12 }}>{store.address ?? "Online"}</Typography>
            </Box>
          </ButtonBase>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Typography sx={{ fontSize: 12, fontWeight: 800, color: store.isOpen ? "success.main" : "text.secondary" }}>{store.isOpen ? "OPEN NOW" : "CLOSED"}</Typography>
            <Button size="small" onClick={directions}>
              Directions
            </Button>
          </Box>
        </Box>
      </Box>
      {store.products.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
            {shown.map((product) => (
              <Chip key={product.id} size="small" label={product.name} onClick={() => openProductPage(product, store)} sx={{ bgcolor: alpha(theme.palette.primary.main, 0.08) }} />
            ))}
            {more > 0 && <Chip size="small" label={`+${more} more`} />}
          </Box>
        </>
      )}
    </Box>
  );
}
