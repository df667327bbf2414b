import { JsonReader, type JsonMap } from "./json_reader";

/** "PUBLIC" unless the back office set "PRIVATE" or "HIDDEN". */
export type ProductVisibility = "PUBLIC" | "PRIVATE" | "HIDDEN" | (string & {});

export interface ProductModelFields {
  id: string;
  name: string;
  description?: string;
  price: number;
  costPrice: number;
  quantity: number;
  minStockThreshold: number;
  imageUrl?: string;
  images: string[];
  storeId: string;
  category?: string;
  barcode?: string;
  branchId?: string;
  visibility: ProductVisibility;
}

export const DEFAULT_MIN_STOCK_THRESHOLD = 5;

/**
 * A product of the owner's catalogue and of the point of sale. The same map form is read from the
 * backend and written to the cached catalogue, so `fromJson(toJson())` gives an equal record.
 */
export class ProductModel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly price: number;
  readonly costPrice: number;
  /** Units in stock. */
  readonly quantity: number;
  /** At or below this stock level the product counts as low. */
  readonly minStockThreshold: number;
  readonly imageUrl?: string;
  readonly images: string[];
  readonly storeId: string;
  readonly category?: string;
  readonly barcode?: string;
  /** Branch that holds the stock. */
  readonly branchId?: string;
  readonly visibility: ProductVisibility;

  constructor(fields: ProductModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.costPrice = fields.costPrice;
    this.quantity = fields.quantity;
    this.minStockThreshold = fields.minStockThreshold;
    this.imageUrl = fields.imageUrl;
    this.images = fields.images;
    this.storeId = fields.storeId;
    this.category = fields.category;
    this.barcode = fields.barcode;
    this.branchId = fields.branchId;
    this.visibility = fields.visibility;
  }

  /** The first picture of `images`, else `imageUrl`. */
  get displayImage(): string | undefined {
    return this.images.length > 0 ? this.images[0] : this.imageUrl;
  }

  get stockStatusLabel(): "Out of Stock" | "Low Stock" | "In Stock" {
    if (this.quantity <= 0) return "Out of Stock";
    if (this.quantity <= this.minStockThreshold) return "Low Stock";
    return "In Stock";
  }

  static fromJson(json: JsonMap): ProductModel {
    const r = JsonReader.of(json, "ProductModel");
    const quantity = r.optNumber("quantity");
    const stock = r.optNumber("stock");
    const threshold = r.optNumber("minStockThreshold");
    return new ProductModel({
      id: r.optText("id") ?? "",
      name: r.optText("name") ?? "",
      description: r.optText("description"),
      price: r.optNumber("price") ?? 0,
      costPrice: r.optNumber("costPrice") ?? 0,
      quantity: wholeNumber(quantity ?? stock ?? 0),
      minStockThreshold: threshold === undefined ? DEFAULT_MIN_STOCK_THRESHOLD : wholeNumber(threshold),
      imageUrl: r.optText("imageUrl"),
      images: r.textList("images"),
      storeId: r.optText("storeId") ?? "",
      category: r.optText("category"),
      barcode: r.optText("barcode"),
      branchId: r.optText("branchId"),
      visibility: r.optText("visibility") ?? "PUBLIC",
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      price: this.price,
      costPrice: this.costPrice,
      quantity: this.quantity,
      minStockThreshold: this.minStockThreshold,
      imageUrl: this.imageUrl ?? null,
      storeId: this.storeId,
      category: this.category ?? null,
      barcode: this.barcode ?? null,
      branchId: this.branchId ?? null,
      images: [...this.images],
      visibility: this.visibility,
    };
  }
}

/** Cuts a fraction toward zero (and never yields -0). */
function wholeNumber(value: number): number {
  return Math.trunc(value) || 0;
}
