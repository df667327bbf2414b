import { Notifier, provider, type Ref } from "../scope";

export const ONE_STORE_MESSAGE = "You can only add items from one store at a time. Please checkout or clear your cart first.";
export const ONE_BRANCH_MESSAGE = "You can only add items from one branch at a time. Please checkout or clear your cart first.";

export interface CartItemFields {
  id: string;
  name: string;
  price: number;
  quantity: number;
  image: string;
  storeId: string;
  storeName: string;
  /** Absent when the product has no branch (or the line comes from the saved items). */
  branchId?: string | null;
}

/** One line of the shopper cart, keyed by the product id; never changed in place. */
export class CartItem {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly image: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly branchId: string | null;

  constructor(fields: CartItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.image = fields.image;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.branchId = fields.branchId ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CartItemFields>): CartItem {
    return new CartItem({ ...this.fields(), ...changes });
  }

  private fields(): CartItemFields {
    const { id, name, price, quantity, image, storeId, storeName, branchId } = this;
    return { id, name, price, quantity, image, storeId, storeName, branchId };
  }
}

export type Cart = readonly CartItem[];

/**
 * The shopper cart, in memory only. It holds products of one store and one branch of it
 * ("no branch" counting as a branch of its own); every change sets a new list.
 */
export class CartNotifier extends Notifier<Cart> {
  constructor(ref: Ref) {
    super(ref, []);
    this.setState(this.build());
  }

  build(): Cart {
    return Object.freeze([]);
  }

  /** Adds a line, or raises an existing one by one; returns the refusal text when the item may not join. */
  addItem(item: CartItem): string | null {
    const lines = this.state;
    const first = lines[0];
    if (first) {
      if (first.storeId !== item.storeId) return ONE_STORE_MESSAGE;
      if (first.branchId !== item.branchId) return ONE_BRANCH_MESSAGE;
    }
    const index = lines.findIndex((line) => line.id === item.id);
    if (index >= 0) {
      // The existing line keeps its own details; only its quantity grows.
      this.replace(lines.map((line, i) => (i === index ? line.copyWith({ quantity: line.quantity + 1 }) : line)));
    } else {
      this.replace([...lines, item]);
    }
    return null;
  }

  removeItem(id: string): void {
    const lines = this.state;
    if (!lines.some((line) => line.id === id)) return;
    this.replace(lines.filter((line) => line.id !== id));
  }

  /** A quantity of 0 or less removes the line; no upper bound is applied here. */
  updateQuantity(id: string, quantity: number): void {
    if (quantity <= 0) {
      this.removeItem(id);
      return;
    }
    if (!this.state.some((line) => line.id === id)) return;
    this.replace(this.state.map((line) => (line.id === id ? line.copyWith({ quantity }) : line)));
  }

  clear(): void {
    this.replace([]);
  }

  get subtotal(): number {
    return this.state.reduce((sum, line) => sum + line.price * line.quantity, 0.0);
  }

  private replace(lines: CartItem[]): void {
    this.setState(Object.freeze(lines));
  }
}

/** The one shopper cart of the app; kept for the life of the scope. */
export const cartProvider = provider("cartProvider", (ref) => new CartNotifier(ref));
