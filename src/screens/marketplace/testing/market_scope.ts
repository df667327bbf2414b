/*
 * Builds a dependency scope for tests in which the location and secure storage ports are fakes and
 * four backend calls are replaced by spies. The caller's options are captured by those spies, so
 * screens read through the real provider but receive the given data. The returned handles let a
 * test steer the location and inspect three of the calls. Two small builders produce store entries
 * to feed in.
 */
import { vi } from "vitest";
import { locationPort } from "../../../platform/location";
import { FakeLocation } from "../../../platform/location/fake";
import { secureStoragePort } from "../../../platform/secure_storage";
import { FakeSecureStorage } from "../../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../../providers/auth_provider";
import { UserModel } from "../../../models/user_model";
import { apiServiceProvider } from "../../../services/api_service";
import { createScope, read, type AppScope } from "../../../scope";

export interface MarketScope {
  scope: AppScope;
  location: FakeLocation;
  getStores: ReturnType<typeof vi.fn>;
  getStoreById: ReturnType<typeof vi.fn>;
  toggleWishlist: ReturnType<typeof vi.fn>;
}

/**
 * A scope whose backend answers the directory with `stores` (or fails with it), the store records
 * from `records`, and the wishlist with `wishlist`; a fake location port; optionally signed in.
 */
export function marketScope(options: {
  stores?: unknown[] | Error;
  records?: Record<string, unknown> | Error;
  wishlist?: unknown[];
  signedIn?: boolean;
} = {}): MarketScope {
  // Both fakes go in before the scope is created, so nothing built from it starts on a port left
  // by an earlier test.
  secureStoragePort.set(new FakeSecureStorage());
  const location = new FakeLocation();
  locationPort.set(location);
  const scope = createScope();
  const api = read(scope, apiServiceProvider);
  const { stores = [], records = {}, wishlist = [] } = options;
  const getStores = vi.spyOn(api, "getStores").mockImplementation(async () => {
    if (stores instanceof Error) throw stores;
    // Each call hands out a fresh deep copy, so a screen that changes its result can't alter the
    // next answer.
    return structuredClone(stores);
  });
  const getStoreById = vi.spyOn(api, "getStoreById").mockImplementation(async (id: string) => {
    if (records instanceof Error) throw records;
    if (!(id in records)) throw new Error("Store not found");
    return structuredClone(records[id]);
  });
  vi.spyOn(api, "getWishlist").mockImplementation(async () => structuredClone(wishlist));
  const toggleWishlist = vi.spyOn(api, "toggleWishlist").mockResolvedValue({});
  if (options.signedIn) scope.set(read(scope, authProvider).atom, new AuthState({ token: "token-1", user: UserModel.fromJson({ id: "u1", type: "CUSTOMER" }) }));
  return { scope, location, getStores: getStores as never, getStoreById: getStoreById as never, toggleWishlist: toggleWishlist as never };
}

/** A directory entry as the backend sends it. */
export function storeJson(id: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extras are spread last and win: passing { isOpen: false } gives a closed store. The result
  // of `at` can be passed here to place the store.
  return { id, name, isOpen: true, verificationStatus: "VERIFIED", ...extra };
}

export const at = (lat: number, lng: number, address = "Somewhere") => ({ location: { lat, lng, address } });
