/*
 * Shows the home tab: a promotion, a search field, category buttons and the most ordered stores.
 * HomeScreen connects the providers and page openers to callbacks, HomeView picks between content,
 * error and spinner, and HomeBody draws the loaded content. Search and categories do not filter
 * anything here; they write to the shared filter and switch to the Explore tab, where the result
 * is seen. The popular stores come from the full directory, so the filter does not affect them.
 */
import { useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Apps from "@mui/icons-material/Apps";
import Checkroom from "@mui/icons-material/Checkroom";
import Devices from "@mui/icons-material/Devices";
import LocalGroceryStore from "@mui/icons-material/LocalGroceryStore";
import LocalShipping from "@mui/icons-material/LocalShipping";
import MenuIcon from "@mui/icons-material/Menu";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import Search from "@mui/icons-material/Search";
import Storefront from "@mui/icons-material/Storefront";
import Watch from "@mui/icons-material/Watch";
import type { Store } from "../../models/store";
import { filterProvider } from "../../providers/filter_provider";
import { navigationProvider } from "../../providers/navigation_provider";
import { storesProvider, type StoreList } from "../../providers/stores_provider";
import { useRead, useWatch, type AsyncValue } from "../../scope";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { VerificationBadge } from "../../widgets/store_badges";
import { useVindoDrawer } from "../../widgets/vindo_drawer";
import { openComingSoon, openNotifications, openStorePage } from "./marketplace_pages";
import { CenteredSpinner, ErrorView, shownData, StorePicture } from "./marketplace_views";

/**
 * Upper limit only; a shorter directory shows fewer cards.
 */
const POPULAR_COUNT = 3;

/**
 * The label is also the value passed to onCategory. HomeScreen compares it with the literal
 * "Logistics", so rewording that entry alone would turn it into an ordinary category filter.
 */
export const HOME_CATEGORIES: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  { label: "Fashion", icon: <Checkroom /> },
  { label: "Electronics", icon: <Devices /> },
  { label: "Logistics", icon: <LocalShipping /> },
  { label: "Grocery", icon: <LocalGroceryStore /> },
  { label: "Gadgets", icon: <Watch /> },
  { label: "All Stores", icon: <Apps /> },
];

/** The most ordered stores first; equal counts keep the directory's order. The directory is not touched. */
export function popularStores(stores: StoreList): Store[] {
  // The copy is needed because sort reorders in place and the list belongs to the provider. Ties
  // keep their order because Array.prototype.sort is stable: counts A 12, B 40, C 7, D 40 give B,
  // D, A.
  return [...stores].sort((a, b) => b.orderCount - a.orderCount).slice(0, POPULAR_COUNT);
}

/** "MegaMart - Ikeja" for a branch entry, the store name alone otherwise. */
export function popularTitle(store: Store): string {
  // An empty branch name is treated like a missing one; otherwise the title would end in " - ".
  return store.branchName !== undefined && store.branchName !== "" ? `${store.name} - ${store.branchName}` : store.name;
}

/**
 * The data and every action come in through these props, so HomeView itself reads no provider.
 * stores carries the loading and error states as well as the list.
 */
export interface HomeViewProps {
  stores: AsyncValue<StoreList>;
  onRefresh: () => Promise<unknown>;
  onSearchChanged: (text: string) => void;
  onCategory: (label: string) => void;
  onExplore: () => void;
  onOpenStore: (store: Store) => void;
  onMenu: () => void;
  onNotifications: () => void;
}

/** The first tab: a greeting, a search and categories into Explore, and the three most ordered stores. */
export function HomeScreen() {
  // The watched value feeds the view, while holder, read from the same provider, is there for
  // calling refresh.
  const stores = useWatch(storesProvider);
  const holder = useRead(storesProvider);
  const filter = useRead(filterProvider);
  const navigation = useRead(navigationProvider);
  const drawer = useVindoDrawer();
  // Changes the selected tab and does not open a page on top, unlike the store and coming-soon
  // openers.
  const explore = () => navigation.set("explore");
  return (
    <>
      <HomeView
        stores={stores}
        onRefresh={() => holder.refresh()}
        onSearchChanged={(text) => filter.setSearchQuery(text)}
        onCategory={(label) => {
          // Returns before the filter and the tab are touched, so coming back from the coming-soon
          // page finds both as they were.
          if (label === "Logistics") {
            openComingSoon();
            return;
          }
          // Set before the tab changes, so Explore starts with the category already chosen. The
          // search query is left alone: an earlier "mega" still applies after a category is
          // picked.
          filter.setSelectedCategory(label);
          explore();
        }}
        onExplore={explore}
        onOpenStore={(store) => openStorePage(store.id, store.branchId)}
        onMenu={drawer.open}
        onNotifications={openNotifications}
      />
      {drawer.element}
    </>
  );
}

/**
 * Keeps the app bar outside the switched body, so the menu and notifications stay reachable during
 * loading and after a failure.
 */
export function HomeView(props: HomeViewProps) {
  const { stores, onRefresh, onMenu, onNotifications } = props;
  // Any list that shownData yields wins over an error status, and an empty one counts too. The
  // error view appears only without a list, and the spinner when there is no error either.
  const list = shownData(stores);
  let body: ReactNode;
  if (list !== undefined) body = <HomeBody {...props} list={list} />;
  else if (stores.status === "error") body = <ErrorView title="Failed to load data" error={stores.error} onRetry={() => void onRefresh()} />;
  else body = <CenteredSpinner />;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={onMenu}>
            <MenuIcon />
          </IconButton>
          <Storefront color="primary" />
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800 }}>
            VINDO ZEZA
          </Typography>
          <IconButton color="inherit" aria-label="Notifications" onClick={onNotifications}>
            <NotificationsOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

/**
 * Mounted only when there is a list, so its search text is lost if the body gives way to the
 * spinner or the error view.
 */
function HomeBody({ list, onRefresh, onSearchChanged, onCategory, onExplore, onOpenStore }: HomeViewProps & { list: StoreList }) {
  const theme = useTheme();
  // Starts empty on each mount and is not seeded from the filter, so a query that is still active
  // for Explore does not show up in this field.
  const [search, setSearch] = useState("");
  // Derived on each render instead of being stored, so the cards follow a refreshed directory
  // without further steps.
  const popular = popularStores(list);
  // The whole content scrolls inside the pull-to-refresh wrapper. Testing list for emptiness is
  // enough to choose the placeholder, because popular is empty exactly when list is.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ px: 2, pb: 3, display: "flex", flexDirection: "column", gap: 2.5 }}>
        <Box sx={{ p: 2.5, borderRadius: 4, bgcolor: "primary.main", color: "primary.contrastText" }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, opacity: 0.8 }}>HELLO</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800, whiteSpace: "pre-line", my: 1 }}>{"Shop the best\nOffers Today"}</Typography>
          <Button variant="contained" color="inherit" onClick={onExplore} sx={{ color: "primary.main", bgcolor: "background.paper" }}>
            Vevo Der
          </Button>
        </Box>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page. The query is
            // already in the filter from the change handler, so only the tab has to change.
            e.preventDefault();
            onExplore();
          }}
        >
          <TextField
            fullWidth
            size="small"
            placeholder="Search anything..."
            value={search}
            onChange={(e) => {
              // Local state feeds the controlled field, keeping the text as typed; the call after
              // it updates the shared filter on every keystroke without leaving this tab.
              setSearch(e.target.value);
              onSearchChanged(e.target.value);
            }}
            slotProps={{
              htmlInput: { "aria-label": "Search anything...", enterKeyHint: "search" },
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
        <SectionTitle title="Categories" onSeeAll={onExplore} />
        <Box sx={{ display: "flex", gap: 2, overflowX: "auto", pb: 1 }}>
          {HOME_CATEGORIES.map(({ label, icon }) => (
            <ButtonBase key={label} onClick={() => onCategory(label)} sx={{ flexDirection: "column", gap: 0.75, minWidth: 64, borderRadius: 2 }}>
              <Box sx={{ width: 56, height: 56, borderRadius: "50%", bgcolor: alpha(theme.palette.primary.main, 0.1), color: "primary.main", display: "flex", alignItems: "center", justifyContent: "center" }}>
                {icon}
              </Box>
              <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{label}</Typography>
            </ButtonBase>
          ))}
        </Box>
        <SectionTitle title="Popular Stores" onSeeAll={onExplore} />
        {list.length === 0 ? (
          <Box sx={{ p: 3, borderRadius: 3, bgcolor: "action.hover", textAlign: "center" }}>
            <Typography color="text.secondary">No popular stores yet</Typography>
          </Box>
        ) : (
          <Box role="list" aria-label="Popular Stores" sx={{ display: "flex", gap: 1.5, overflowX: "auto", pb: 1 }}>
            {popular.map((store) => (
              <PopularStoreCard key={`${store.id}/${store.branchId ?? ""}`} store={store} onOpen={() => onOpenStore(store)} />
            ))}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The button reads "See All" in both sections, so its aria-label adds the title, as in "See All
 * Categories", to tell them apart for screen readers.
 */
function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
        {title}
      </Typography>
      <Button size="small" onClick={onSeeAll} aria-label={`See All ${title}`}>
        See All
      </Button>
    </Box>
  );
}

/**
 * The whole card is one button with a fixed width, and flexShrink 0 stops the row from squeezing
 * it, so surplus cards scroll sideways.
 */
function PopularStoreCard({ store, onOpen }: { store: Store; onOpen: () => void }) {
  // Used twice: the visible text may be cut off by noWrap, while the aria-label carries the full
  // title. That label replaces the card's content as the button's accessible name, so the badge
  // and open state are not part of it.
  const title = popularTitle(store);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={title}
      sx={{ width: 160, flexShrink: 0, flexDirection: "column", alignItems: "stretch", textAlign: "left", borderRadius: 3, overflow: "hidden", bgcolor: "background.paper", border: 1, borderColor: "divider" }}
    >
      <Box sx={{ height: 100 }}>
        <StorePicture url={store.imageUrl} height={100} />
      </Box>
      <Box sx={{ p: 1.25, display: "flex", flexDirection: "column", gap: 0.75 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {title}
        </Typography>
        <Box>
          <VerificationBadge status={store.verificationStatus} />
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: store.isOpen ? "success.main" : "text.secondary" }}>{store.isOpen ? "Open" : "Closed"}</Typography>
      </Box>
    </ButtonBase>
  );
}
