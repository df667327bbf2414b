/*
 * Keeps a store's catalogue: paged listing, creating, changing and deleting products. Creating and
 * changing share one path, in which productChanges turns the body into checked fields and
 * checkBarcode looks for a clash before the stored products are touched. The three writing routes
 * ask for "PRODUCTS" access, then note the activity and send a realtime event. In test mode a
 * further route fills a store with plain products, without notes or events.
 */
import type { Request, Response } from "express";
import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError, obj } from "../http";
import type { SeedProduct, Visibility } from "../seed_catalogue";
import { branchOfStore, market, noteActivity, productJson, requireStoreAccess, storeById, type StoreActor } from "./market_data";
import { once } from "./idempotency";
import { emitProductUpdate } from "../realtime";
import { oneOf, optionalInteger, optionalReal, optionalText, queryInteger, real, text, textList } from "./validate";

const VISIBILITIES: readonly Visibility[] = ["PUBLIC", "PRIVATE", "HIDDEN"];
const MAX_IMAGES = 10;

/**
 * Leaves out id, store and creation time, so a request body cannot give a product another identity
 * or move it to another store.
 */
type ProductChanges = Partial<Omit<SeedProduct, "id" | "storeId" | "createdAt">>;

/** The members of a product body that are present, checked; `creating` makes name and price required. */
function productChanges(db: Db, storeId: string, body: Record<string, unknown>, creating: boolean): ProductChanges {
  // For the keys tested with this, null counts as not sent, so a patch with a null name or price
  // leaves the stored value alone.
  const has = (key: string) => body[key] !== undefined && body[key] !== null;
  const changes: ProductChanges = {};
  if (creating || has("name")) changes.name = text(body, "name", { max: 200 }).trim();
  if (creating || has("price")) changes.price = real(body, "price", { min: 0 });
  const costPrice = optionalReal(body, "costPrice", { min: 0 });
  if (costPrice !== null) changes.costPrice = costPrice;
  const quantity = optionalInteger(body, "quantity", { min: 0 });
  const stock = optionalInteger(body, "stock", { min: 0 });
  // Both names set the same stock field, so they may come together only when equal: 5 and 5 pass,
  // 5 and 0 are refused.
  if (quantity !== null && stock !== null && quantity !== stock) throw new HttpError(400, "quantity and stock disagree");
  if (quantity !== null || stock !== null) changes.stock = (quantity ?? stock)!;
  const threshold = optionalInteger(body, "minStockThreshold", { min: 0 });
  if (threshold !== null) changes.minStockThreshold = threshold;
  // From here the presence of the key decides: a key whose value reads as null clears the text,
  // while a missing key leaves it as it is.
  if ("description" in body) changes.description = optionalText(body, "description", { max: 4000 }) ?? "";
  if ("category" in body) changes.category = optionalText(body, "category", { max: 100 }) ?? "";
  if ("barcode" in body) changes.barcode = (optionalText(body, "barcode", { max: 64 }) ?? "").trim();
  if ("branchId" in body) {
    const branchId = optionalText(body, "branchId");
    // An empty branchId takes the product out of its branch; any other is looked up among the
    // branches of this store.
    changes.branchId = branchId ? branchOfStore(db, storeId, branchId).id : null;
  }
  if (has("images")) {
    const images = textList(body, "images");
    if (images.length > MAX_IMAGES) throw new HttpError(400, `At most ${MAX_IMAGES} images`);
    changes.images = images;
  }
  if ("imageUrl" in body) changes.imageUrl = optionalText(body, "imageUrl", { max: 500 }) ?? "";
  if (has("visibility")) changes.visibility = oneOf(text(body, "visibility"), VISIBILITIES, "visibility");
  return changes;
}

/**
 * A barcode stands once per branch: each branch stocks the same goods as products of its own. A
 * product of no branch stands for the whole store, so it clashes with every branch.
 */
function checkBarcode(db: Db, storeId: string, barcode: string | undefined, branchId: string | null, exceptId?: string): void {
  // Products without a barcode never clash, so any number of them may exist.
  if (!barcode) return;
  // exceptId leaves out the product being changed, which would otherwise clash with itself
  // whenever its own barcode is sent again.
  const clash = market(db).products.some(
    (p) => p.storeId === storeId && p.barcode === barcode && p.id !== exceptId && (p.branchId === null || branchId === null || p.branchId === branchId),
  );
  if (clash) throw new HttpError(409, "Another product of this store has this barcode");
}

/** The owner's catalogue: "/products/stores/<storeId>/products" and one product below it. */
export const productRoutes: RouteModule = ({ api, test, db, io }) => {
  // Test mode: "count" plain products added to a store at once, for catalogues of any size.
  test?.post(
    "/products",
    handle((req) => {
      const body = obj(req.body);
      const storeId = text(body, "storeId");
      if (!storeById(db, storeId)) throw new HttpError(404, "Store not found");
      const count = optionalInteger(body, "count", { min: 1, max: 50_000 }) ?? 1;
      const branchId = optionalText(body, "branchId");
      if (branchId) branchOfStore(db, storeId, branchId);
      const m = market(db);
      const made: SeedProduct[] = [];
      for (let i = 0; i < count; i += 1) {
        made.push({
          id: db.newId("p"),
          storeId,
          branchId: branchId ?? null,
          name: `Test product ${m.products.length + 1}`,
          description: "",
          category: "Test",
          price: optionalReal(body, "price", { min: 0 }) ?? 1000,
          costPrice: 600,
          stock: optionalInteger(body, "stock", { min: 0 }) ?? 100,
          minStockThreshold: 5,
          barcode: "",
          imageUrl: "",
          images: [],
          visibility: "PUBLIC",
          createdAt: new Date().toISOString(),
        });
        // Pushed inside the loop because the next name is numbered from the list's length: with 20
        // products stored, the new ones are called 21, 22 and so on.
        m.products.push(made[i]!);
      }
      return { ids: made.map((p) => p.id) };
    }),
  );

  const base = "/products/stores/:storeId/products";
  // Looks the product up by id and store together, so one of another store is answered like a
  // missing one.
  const productOf = (storeId: string, productId: string): SeedProduct => {
    const product = market(db).products.find((p) => p.id === productId && p.storeId === storeId);
    if (!product) throw new HttpError(404, "Product not found");
    return product;
  };

  api.get(
    base,
    handle((req) => {
      const { store } = requireStoreAccess(db, req, String(req.params.storeId));
      const page = queryInteger(req, "page", 1, { min: 1, max: 100_000 });
      const limit = queryInteger(req, "limit", 50, { min: 1, max: 100 });
      const all = market(db).products.filter((p) => p.storeId === store.id);
      // Page 3 with a limit of 50 covers the indexes 100 to 149. A page past the end gives an
      // empty list, not an error.
      const products = all.slice((page - 1) * limit, page * limit).map(productJson);
      // Rounded up, so 101 products at 50 a page make 3 pages; an empty catalogue still reports 1.
      return { data: { products, pagination: { page, limit, total: all.length, totalPages: Math.max(1, Math.ceil(all.length / limit)) } } };
    }),
  );

  api.post(
    base,
    handle((req, res) => {
      const actor = requireStoreAccess(db, req, String(req.params.storeId), "PRODUCTS");
      // createProduct is a const defined below, which is set by the time a request runs this
      // callback.
      return once(db, req, res, actor.store.id, () => createProduct(actor, req, res));
    }),
  );

  const createProduct = (actor: StoreActor, req: Request, res: Response) => {
    // With creating set to true a missing name or price is refused here, which the assertions on
    // both below rely on.
    const changes = productChanges(db, actor.store.id, obj(req.body), true);
    checkBarcode(db, actor.store.id, changes.barcode, changes.branchId ?? null);
    // The first image also becomes imageUrl when the body gives none or an empty one.
    const images = changes.images ?? [];
    const product: SeedProduct = {
      id: db.newId("p"),
      storeId: actor.store.id,
      branchId: changes.branchId ?? null,
      name: changes.name!,
      description: changes.description ?? "",
      category: changes.category ?? "",
      price: changes.price!,
      costPrice: changes.costPrice ?? 0,
      stock: changes.stock ?? 0,
      minStockThreshold: changes.minStockThreshold ?? 5,
      barcode: changes.barcode ?? "",
      imageUrl: changes.imageUrl || images[0] || "",
      images,
      visibility: changes.visibility ?? "PUBLIC",
      createdAt: new Date().toISOString(),
    };
    const m = market(db);
    m.products.push(product);
    noteActivity(m, actor, "PRODUCT_CREATE", { productId: product.id, name: product.name });
    // Lists only the fields taken from the body, not the defaults filled in above.
    emitProductUpdate(io, product, "CREATE", Object.keys(changes), db);
    res.status(201);
    return { message: "Product created", data: productJson(product) };
  };

  api.patch(
    `${base}/:productId`,
    handle((req) => {
      const actor = requireStoreAccess(db, req, String(req.params.storeId), "PRODUCTS");
      const product = productOf(actor.store.id, String(req.params.productId));
      const changes = productChanges(db, actor.store.id, obj(req.body), false);
      // A clash depends on barcode and branch together, so changing either one calls for the
      // check, with the stored value standing for the other. branchId is compared with undefined
      // because null is a real value there, meaning no branch.
      if (changes.barcode !== undefined || changes.branchId !== undefined) {
        checkBarcode(db, actor.store.id, changes.barcode ?? product.barcode, changes.branchId !== undefined ? changes.branchId : product.branchId, product.id);
      }
      // Changes the stored object in place, after all checks, so a refused patch leaves the
      // product as it was.
      Object.assign(product, changes);
      // New images sent without an imageUrl also replace the main picture; an empty list clears
      // it.
      if (changes.images && changes.imageUrl === undefined) product.imageUrl = changes.images[0] ?? "";
      noteActivity(market(db), actor, "PRODUCT_UPDATE", { productId: product.id, name: product.name });
      emitProductUpdate(io, product, "UPDATE", Object.keys(changes), db);
      return { message: "Product updated", data: productJson(product) };
    }),
  );

  api.delete(
    `${base}/:productId`,
    handle((req) => {
      const actor = requireStoreAccess(db, req, String(req.params.storeId), "PRODUCTS");
      const product = productOf(actor.store.id, String(req.params.productId));
      const m = market(db);
      // productOf has just found this object in the list, so indexOf cannot give -1, with which
      // splice would remove the last product instead.
      m.products.splice(m.products.indexOf(product), 1);
      noteActivity(m, actor, "PRODUCT_DELETE", { productId: product.id, name: product.name });
      emitProductUpdate(io, product, "DELETE", []);
      return { message: "Product deleted" };
    }),
  );
};
