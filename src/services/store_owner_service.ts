import { config } from "../config";
import { BOXES } from "../models/boxes";
import { branchIdOf } from "../models/branch_selection";
import { isJsonMap, textForm, type JsonMap } from "../models/json_reader";
import { OrderModel } from "../models/order_model";
import { ProductModel } from "../models/product_model";
import { provider } from "../scope";
import { debugLog } from "../utils/log";
import { openSecureBox } from "../utils/secure_quib";
import { ApiService, apiServiceProvider } from "./api_service";
import { dataOf, expectList, expectMap, expectMapList, memberOf } from "./response_shape";
import { anyFailureText } from "./service_failure";
import { pathSegment } from "./path_segment";

const { name: SYNC_META_BOX, keys: SYNC_META_KEYS } = BOXES.syncMeta;

/** The box operations the service needs for its offline copy of the store profile. */
export interface ProfileBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<unknown>;
}

export interface StoreOwnerServiceOptions {
  /** Opens a box of the local store by name; the app's box opener by default. */
  openBox?: (name: string) => Promise<ProfileBox>;
  /** Whether the statistics answer may be logged whole; the build's setting by default. */
  isDevelopment?: boolean;
}

export interface ProductPage {
  products: ProductModel[];
  /** The backend's pagination record, passed on unread; null when the answer has none. */
  pagination: unknown;
}

/** The "branchId" to send: none for the whole store ("All Branches", "all", an empty text or no branch). */
function branchParam(branch: string | null | undefined): { branchId?: string } {
  const branchId = branchIdOf(branch);
  return branchId === null ? {} : { branchId };
}

/** A plain string-keyed copy of a stored map (a box may give back a Map after a restart). */
function plainCopy(value: unknown): JsonMap | null {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), structuredClone(v)]));
  return isJsonMap(value) ? structuredClone(value) : null;
}


/**
 * The back office's backend calls: store and branch profiles with an offline copy of the store
 * profile, bank details and branch accounts, catalogue, store orders and payments, counter sales,
 * statistics, statement, customers and employees. Every call fails with one plain text: the error
 * hook's message for a failed request, else the call's own fixed text, whatever went wrong.
 */
export class StoreOwnerService {
  private readonly openBox: (name: string) => Promise<ProfileBox>;
  private readonly isDevelopment: boolean;

  constructor(
    readonly api: ApiService,
    options: StoreOwnerServiceOptions = {},
  ) {
    this.openBox = options.openBox ?? ((name) => openSecureBox(name));
    this.isDevelopment = options.isDevelopment ?? config.isDevelopment;
  }

  private get client() {
    return this.api.client;
  }

  private async trap<T>(fixed: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw anyFailureText(error, fixed);
    }
  }

  // --- store profile ---

  /**
   * The answer of "/stores/me" unchanged (the record may sit under "data" or at the top). Each success
   * keeps a copy of the record for offline use; when the request fails that copy is returned instead.
   */
  async getMyStore(): Promise<JsonMap> {
    try {
      const body: unknown = (await this.client.get("/stores/me")).data;
      const record = dataOf(body);
      if (isJsonMap(record)) await this.keepStoreProfile(record);
      return expectMap(body, "GET /stores/me");
    } catch (error) {
      const cached = await this.storedStoreProfile();
      if (cached) return cached;
      throw anyFailureText(error, "Failed to fetch store details");
    }
  }

  private async keepStoreProfile(record: JsonMap): Promise<void> {
    try {
      const box = await this.openBox(SYNC_META_BOX);
      await box.put(SYNC_META_KEYS.cachedStoreProfile, structuredClone(record));
      const id = record.id;
      if (id !== undefined && id !== null) await box.put(SYNC_META_KEYS.cachedStoreId, textForm(id));
    } catch {
      // The copy is a convenience for offline starts; failing to keep it does not fail the call.
    }
  }

  private async storedStoreProfile(): Promise<JsonMap | null> {
    try {
      return plainCopy((await this.openBox(SYNC_META_BOX)).get(SYNC_META_KEYS.cachedStoreProfile));
    } catch {
      return null;
    }
  }

  updateStoreProfile(profile: JsonMap): Promise<JsonMap> {
    return this.trap("Failed to update store profile", async () =>
      expectMap((await this.client.put("/stores/me", profile)).data, "PUT /stores/me"),
    );
  }

  updateBranchProfile(branchId: string, profile: JsonMap): Promise<JsonMap> {
    return this.trap("Failed to update branch profile", async () =>
      expectMap((await this.client.put(`/stores/me/branches/${pathSegment(branchId)}`, profile)).data, "PUT /stores/me/branches/<id>"),
    );
  }

  // --- bank details and branch accounts ---

  getBankDetails(): Promise<JsonMap> {
    return this.trap("Failed to fetch bank details", async () =>
      expectMap(dataOf((await this.client.get("/auth/bank-details")).data), "GET /auth/bank-details"),
    );
  }

  updateBankDetails(details: JsonMap): Promise<JsonMap> {
    return this.trap("Failed to update bank details", async () =>
      expectMap(dataOf((await this.client.patch("/auth/bank-details", { bankAccountDetails: details })).data), "PATCH /auth/bank-details"),
    );
  }

  private accountsPath(storeId: string, branchId: string): string {
    return `/stores/${pathSegment(storeId)}/branches/${pathSegment(branchId)}/accounts`;
  }

  getBranchAccounts(storeId: string, branchId: string): Promise<unknown[]> {
    return this.trap("Failed to fetch branch accounts", async () => {
      const accounts = dataOf((await this.client.get(this.accountsPath(storeId, branchId))).data);
      return Array.isArray(accounts) ? accounts : [];
    });
  }

  createBranchAccount(
    storeId: string,
    branchId: string,
    accountHolderName: string,
    accountNumber: string,
    bankName: string,
    isPrimary: boolean,
  ): Promise<JsonMap> {
    return this.trap("Failed to create branch account", async () => {
      const body = { bankName, accountNumber, accountHolderName, isPrimary };
      return expectMap(dataOf((await this.client.post(this.accountsPath(storeId, branchId), body)).data), "POST branch account");
    });
  }

  updateBranchAccount(
    storeId: string,
    branchId: string,
    accountId: string,
    accountHolderName: string,
    accountNumber: string,
    bankName: string,
  ): Promise<JsonMap> {
    return this.trap("Failed to update branch account", async () => {
      const body = { bankName, accountNumber, accountHolderName };
      const path = `${this.accountsPath(storeId, branchId)}/${pathSegment(accountId)}`;
      return expectMap(dataOf((await this.client.patch(path, body)).data), "PATCH branch account");
    });
  }

  deleteBranchAccount(storeId: string, branchId: string, accountId: string): Promise<void> {
    return this.trap("Failed to delete branch account", async () => {
      await this.client.delete(`${this.accountsPath(storeId, branchId)}/${pathSegment(accountId)}`);
    });
  }

  setPrimaryBranchAccount(storeId: string, branchId: string, accountId: string): Promise<JsonMap> {
    return this.trap("Failed to set primary account", async () => {
      const path = `${this.accountsPath(storeId, branchId)}/${pathSegment(accountId)}/primary`;
      return expectMap(dataOf((await this.client.patch(path)).data), "PATCH primary account");
    });
  }

  // --- catalogue ---

  private productsPath(storeId: string): string {
    return `/products/stores/${pathSegment(storeId)}/products`;
  }

  /** One page of 50 products; the caller pages on while the page is below "pagination"."totalPages". */
  getMyProducts(storeId: string, page: number): Promise<ProductPage> {
    return this.trap("Failed to fetch products", async () => {
      const body: unknown = (await this.client.get(this.productsPath(storeId), { params: { page, limit: 50 } })).data;
      const data = memberOf(body, "data");
      const list = isJsonMap(body) ? (memberOf(data, "products") ?? memberOf(body, "products") ?? []) : body;
      const pagination = isJsonMap(body) ? (memberOf(data, "pagination") ?? memberOf(body, "pagination") ?? null) : null;
      const products = expectMapList(list, "GET products").map((p) => ProductModel.fromJson(p));
      return { products, pagination };
    });
  }

  /** With a key, a creation sent again (its answer lost) is answered from the first one. */
  createProduct(storeId: string, product: JsonMap, idempotencyKey?: string): Promise<ProductModel> {
    return this.trap("Failed to create product", async () => {
      const headers = idempotencyKey ? { "Idempotency-Key": idempotencyKey } : undefined;
      const body: unknown = (await this.client.post(this.productsPath(storeId), product, { headers })).data;
      return ProductModel.fromJson(expectMap(dataOf(body), "POST product"));
    });
  }

  updateProduct(storeId: string, productId: string, changes: JsonMap): Promise<ProductModel> {
    return this.trap("Failed to update product", async () => {
      const body: unknown = (await this.client.patch(`${this.productsPath(storeId)}/${pathSegment(productId)}`, changes)).data;
      return ProductModel.fromJson(expectMap(dataOf(body), "PATCH product"));
    });
  }

  deleteProduct(storeId: string, productId: string): Promise<void> {
    return this.trap("Failed to delete product", async () => {
      await this.client.delete(`${this.productsPath(storeId)}/${pathSegment(productId)}`);
    });
  }

  // --- orders, payments and counter sales ---

  /** The store's orders (of one branch, unless it is the whole store); one unreadable order fails the call. */
  getStoreOrders(branch?: string | null): Promise<OrderModel[]> {
    return this.trap("Failed to fetch store orders", async () => {
      const body: unknown = (await this.client.get("/orders/my-store", { params: branchParam(branch) })).data;
      // The list sits under "data"."orders"; a top-level "orders" is not the backend's shape and is not read.
      const list = isJsonMap(body) ? (memberOf(memberOf(body, "data"), "orders") ?? []) : body;
      return expectMapList(list, "GET /orders/my-store").map((order) => OrderModel.fromJson(order));
    });
  }

  updateOrderStatus(orderId: string, status: string): Promise<void> {
    return this.trap("Failed to update order status", async () => {
      await this.client.patch(`/orders/${pathSegment(orderId)}/status`, { status });
    });
  }

  confirmPayment(orderId: string): Promise<void> {
    return this.trap("Failed to confirm payment", async () => {
      await this.client.post(`/orders/${pathSegment(orderId)}/confirm-payment`);
    });
  }

  rejectPayment(orderId: string, reason: string): Promise<void> {
    return this.trap("Failed to reject payment", async () => {
      await this.client.post(`/orders/${pathSegment(orderId)}/reject-payment`, { reason });
    });
  }

  /** With a key, a sale sent again (its answer lost) is answered from the first one. */
  completePOSSale(storeId: string, items: readonly unknown[], paymentMethod: string, branch?: string | null, idempotencyKey?: string): Promise<JsonMap> {
    return this.trap("Failed to complete POS sale", async () => {
      const body = { items, paymentMethod, ...branchParam(branch) };
      const headers = idempotencyKey ? { "Idempotency-Key": idempotencyKey } : undefined;
      const answer: unknown = (await this.client.post(`/orders/stores/${pathSegment(storeId)}/pos/transactions`, body, { headers })).data;
      return expectMap(dataOf(answer), "POST POS sale");
    });
  }

  // --- statistics and reports ---

  getStatistics(storeId: string, branch: string | null | undefined, period: string): Promise<JsonMap> {
    return this.trap("Failed to fetch statistics", async () => {
      const params = { period, ...branchParam(branch) };
      const body: unknown = (await this.client.get(`/statistics/stores/${pathSegment(storeId)}/statistics`, { params })).data;
      // Whole answers stay out of release logs.
      if (this.isDevelopment) debugLog(`STATS RESPONSE for store ${storeId}: ${textForm(body)}`);
      return expectMap(dataOf(body), "GET statistics");
    });
  }

  getTopProducts(storeId: string, branch: string | null | undefined, period: string): Promise<JsonMap[]> {
    return this.trap("Failed to fetch top products", async () => {
      const params = { period, limit: 10, ...branchParam(branch) };
      const body: unknown = (await this.client.get(`/statistics/stores/${pathSegment(storeId)}/statistics/top-products`, { params })).data;
      const list = isJsonMap(body) ? (memberOf(body, "data") ?? []) : body;
      return expectMapList(list, "GET top products");
    });
  }

  getStoreStatement(branch?: string | null): Promise<JsonMap> {
    return this.trap("Failed to fetch store statement", async () =>
      expectMap(dataOf((await this.client.get("/stores/me/statement", { params: branchParam(branch) })).data), "GET statement"),
    );
  }

  getCustomers(branch?: string | null): Promise<unknown[]> {
    return this.trap("Failed to fetch customers", async () => {
      const body: unknown = (await this.client.get("/stores/me/customers", { params: branchParam(branch) })).data;
      return expectList(Array.isArray(body) ? body : (memberOf(body, "data") ?? []), "GET customers");
    });
  }

  // --- employees ---

  getEmployees(): Promise<unknown[]> {
    return this.trap("Failed to fetch employees", async () => expectList((await this.client.get("/stores/me/employees")).data, "GET employees"));
  }

  /** The answer as it comes. Without a password no "password" member is sent. */
  addEmployee(name: string, email: string, password: string | null | undefined, permissions: readonly string[], branch?: string | null): Promise<unknown> {
    return this.trap("Failed to add employee", async () => {
      const body = { name, email, ...(password !== undefined && password !== null ? { password } : {}), permissions, ...branchParam(branch) };
      return (await this.client.post("/stores/me/employees", body)).data as unknown;
    });
  }

  removeEmployee(employeeId: string): Promise<void> {
    return this.trap("Failed to remove employee", async () => {
      await this.client.delete(`/stores/me/employees/${pathSegment(employeeId)}`);
    });
  }

  updateEmployeePermissions(employeeId: string, permissions: readonly string[]): Promise<void> {
    return this.trap("Failed to update permissions", async () => {
      await this.client.patch(`/stores/me/employees/${pathSegment(employeeId)}`, { permissions });
    });
  }

  getEmployeeAttendance(employeeId: string): Promise<unknown[]> {
    return this.trap("Failed to fetch attendance logs", async () =>
      expectList(dataOf((await this.client.get(`/stores/me/employees/${pathSegment(employeeId)}/attendance`)).data), "GET attendance"),
    );
  }

  getEmployeeActivity(employeeId: string): Promise<unknown[]> {
    return this.trap("Failed to fetch activity logs", async () =>
      expectList((await this.client.get(`/stores/me/employees/${pathSegment(employeeId)}/activity`)).data, "GET activity"),
    );
  }
}

/** App-wide; built once on the shared client. */
export const storeOwnerServiceProvider = provider("storeOwnerService", (ref) => new StoreOwnerService(ref.read(apiServiceProvider)));
