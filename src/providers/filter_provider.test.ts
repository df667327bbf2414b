/*
 * Tests the store search in three layers: the plain matching function, the holder of query and
 * category, and the list derived from the directory and the filter. The sample stores carry the
 * search words in the name, in the description or in neither, so each row of the matching table
 * isolates one rule.
 */
import { describe, expect, it } from "vitest";
import { Store } from "../models/store";
import { AsyncValue, createScope, read } from "../scope";
import { ALL_STORES, filteredStoresProvider, FilterState, filterProvider, passesFilter } from "./filter_provider";
import { StoresNotifier, storesProvider } from "./stores_provider";

/**
 * The description key is left out when none is given, so stores without a description are covered
 * too.
 */
const store = (name: string, description?: string) => Store.fromJson({ id: name, name, ...(description ? { description } : {}) });

const megaMart = store("MegaMart");
const deals = store("Corner Shop", "Home of mega deals");
const fashionMega = store("Mega Fashion House");
const style = store("Style Hub", "FASHION and mega shoes");
const plain = store("Books");
const twoWords = store("Kings Electronics", "Phones");

describe("passesFilter", () => {
  // Query and category are tested separately, and each may match in either text. "kings phones"
  // fails because the whole phrase must stand in one text, while here "Kings" is in the name and
  // "Phones" in the description.
  it.each<[string, string, string, Store, boolean]>([
    ["the name holds the query", "mega", ALL_STORES, megaMart, true],
    ["only the description holds it", "mega", ALL_STORES, deals, true],
    ["neither holds it", "mega", ALL_STORES, plain, false],
    ["query and category in the name", "mega", "Fashion", fashionMega, true],
    ["query and category in the description, other case", "mega", "Fashion", style, true],
    ["the query but not the category", "mega", "Fashion", megaMart, false],
    ["an empty query with a category", "", "Electronics", twoWords, true],
    ["'all stores' in small letters is an ordinary category", "", "all stores", megaMart, false],
    ["a blank query needs a blank", " ", ALL_STORES, megaMart, false],
    ["a blank query with a blank in the name", " ", ALL_STORES, deals, true],
    ["a query is not split into words", "kings phones", ALL_STORES, twoWords, false],
    ["regular-expression characters match as text", ".*", ALL_STORES, megaMart, false],
    ["brackets match as text", "(", ALL_STORES, store("Shop (Ikeja)"), true],
  ])("%s", (_, searchQuery, selectedCategory, entry, expected) => {
    expect(passesFilter(entry, new FilterState({ searchQuery, selectedCategory }))).toBe(expected);
  });
});

describe("FilterNotifier", () => {
  it("keeps the query in small letters and the category as given", () => {
    const filter = read(createScope(), filterProvider);
    filter.setSearchQuery("ABC");
    filter.setSelectedCategory("Grocery");
    expect(filter.state).toMatchObject({ searchQuery: "abc", selectedCategory: "Grocery" });
  });

  // A repeated category still produces a new record, so the holder passes it on as a change.
  it("hands every write to the watchers, the same category twice included", () => {
    const filter = read(createScope(), filterProvider);
    let seen = 0;
    filter.subscribe(() => (seen += 1));
    filter.setSelectedCategory("Fashion");
    filter.setSelectedCategory("Fashion");
    expect(seen).toBe(2);
  });
});

describe("filteredStoresProvider", () => {
  it("follows the directory and the filter, keeping the directory's order", () => {
    const scope = createScope();
    // The cast gives access to the atom, through which the test puts the directory into a chosen
    // state.
    const stores = read(scope, storesProvider) as StoresNotifier;
    // The directory's state is set by hand here; its loading is tested on its own.
    scope.set(stores.atom, AsyncValue.data([megaMart, plain, deals]));
    // Read after the directory has data, so the list is computed at creation. The default filter
    // lets all three stores through.
    const filtered = read(scope, filteredStoresProvider);
    expect(filtered.state.status === "data" && filtered.state.value.map((s) => s.name)).toEqual(["MegaMart", "Books", "Corner Shop"]);
    // The query is stored as "mega", which matches one store by name and one by description;
    // "Books" drops out.
    read(scope, filterProvider).setSearchQuery("MEGA");
    expect(filtered.state.status === "data" && filtered.state.value.map((s) => s.name)).toEqual(["MegaMart", "Corner Shop"]);
    const failure = new Error("offline");
    scope.set(stores.atom, AsyncValue.error(failure));
    // With no earlier list to carry along, the failure comes through as the same error object.
    expect(filtered.state).toEqual({ status: "error", error: failure });
    scope.set(stores.atom, AsyncValue.loading());
    expect(filtered.state.status).toBe("loading");
  });
});
