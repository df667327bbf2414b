/*
 * Holds the search text and category shared by the store screens and derives the filtered
 * directory from them. A setter puts a new frozen record in the filter holder; the derived holder
 * listens to both the filter and the directory and runs the whole list through the matching
 * function again when either changes. Loading and error states of the directory pass through, with
 * any earlier list filtered as well.
 */
import type { Store } from "../models/store";
import { AsyncValue, Notifier, provider, type Ref } from "../scope";
import { storesProvider, type StoreList } from "./stores_provider";

/**
 * Compared exactly, capitals included: "all stores" is searched for as ordinary text.
 */
export const ALL_STORES = "All Stores";

export interface FilterFields {
  searchQuery: string;
  selectedCategory: string;
}

/** The shared store search and category; every write is a new record, so watchers always rebuild. */
export class FilterState {
  readonly searchQuery: string;
  readonly selectedCategory: string;

  constructor(fields: FilterFields = { searchQuery: "", selectedCategory: ALL_STORES }) {
    this.searchQuery = fields.searchQuery;
    this.selectedCategory = fields.selectedCategory;
    Object.freeze(this);
  }

  copyWith(changes: Partial<FilterFields>): FilterState {
    return new FilterState({ searchQuery: this.searchQuery, selectedCategory: this.selectedCategory, ...changes });
  }
}

export class FilterNotifier extends Notifier<FilterState> {
  constructor(ref: Ref) {
    super(ref, new FilterState());
  }

  setSearchQuery(query: string): void {
    this.setState(this.state.copyWith({ searchQuery: query.toLowerCase() }));
  }

  setSelectedCategory(category: string): void {
    this.setState(this.state.copyWith({ selectedCategory: category }));
  }
}

export const filterProvider = provider("filterProvider", (ref) => new FilterNotifier(ref));

/**
 * The text must already be in small letters, as only the store's side is lowered here. An empty
 * text matches any store.
 */
function nameOrDescriptionHas(store: Store, text: string): boolean {
  return store.name.toLowerCase().includes(text) || (store.description !== undefined && store.description.toLowerCase().includes(text));
}

/** Plain substring tests: the search on name or description, then the category on the same texts. */
export function passesFilter(store: Store, filter: FilterState): boolean {
  // Lowered again because a filter record can be built directly, without the setter that lowers
  // the query.
  const query = filter.searchQuery.toLowerCase();
  if (query !== "" && !nameOrDescriptionHas(store, query)) return false;
  if (filter.selectedCategory === ALL_STORES) return true;
  return nameOrDescriptionHas(store, filter.selectedCategory.toLowerCase());
}

export function filterStores(stores: StoreList, filter: FilterState): StoreList {
  // Filtering makes a new array, so the freeze does not touch the list passed in, and the order is
  // kept.
  return Object.freeze(stores.filter((store) => passesFilter(store, filter)));
}

/** The directory after the shared filter, recomputed on every change of either. */
export class FilteredStoresNotifier extends Notifier<AsyncValue<StoreList>> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.loading<StoreList>());
    const stores = ref.read(storesProvider);
    const filter = ref.read(filterProvider);
    const recompute = () => this.setState(filtered(stores.state, filter.state));
    ref.listen(storesProvider, recompute);
    ref.listen(filterProvider, recompute);
    // Fills in the state at creation, so a directory that is already loaded shows without waiting
    // for a change.
    recompute();
  }
}

function filtered(value: AsyncValue<StoreList>, filter: FilterState): AsyncValue<StoreList> {
  switch (value.status) {
    case "data":
      return AsyncValue.data(filterStores(value.value, filter));
    case "loading":
      // An absent earlier list stays absent, while an empty one counts as present and gives an
      // empty list.
      return AsyncValue.loading(value.previous && filterStores(value.previous, filter));
    case "error":
      return AsyncValue.error(value.error, value.previous && filterStores(value.previous, filter));
  }
}

export const filteredStoresProvider = provider("filteredStoresProvider", (ref) => new FilteredStoresNotifier(ref));
