import { CartItemModel } from '#domain/models/cartItemModel';
import type { ProductModel } from '#domain/models/productModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';

/** One immutable reading of the cart: a new one after every change, the same one otherwise. */
export class CartState {
  static readonly empty = new CartState(null, null, new Map());

  /** The sum of all quantities, not the number of lines. */
  readonly itemCount: number;
  /** At customer prices. */
  readonly total: number;

  constructor(
    /** Both null exactly when the cart is empty. */
    readonly restaurantId: string | null,
    readonly restaurantName: string | null,
    /** By product id, in the order products were first added. */
    readonly items: ReadonlyMap<string, CartItemModel>,
  ) {
    let itemCount = 0;
    let total = 0.0;
    for (const line of items.values()) {
      itemCount += line.quantity;
      total += line.subtotal;
    }
    this.itemCount = itemCount;
    this.total = total;
  }

  get isEmpty(): boolean {
    return this.items.size === 0;
  }

  /** The lines in the order products were first added. */
  get lines(): CartItemModel[] {
    return [...this.items.values()];
  }
}

export type CartListener = () => void;

/** The app-wide cart, in memory only; it holds products of one restaurant at a time. */
export class CartProvider {
  private state: CartState = CartState.empty;
  private readonly listeners = new Set<{ readonly listener: CartListener }>();

  /** Bound, so that it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: CartListener): (() => void) => {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly getSnapshot = (): CartState => this.state;

  get restaurantId(): string | null {
    return this.state.restaurantId;
  }

  get restaurantName(): string | null {
    return this.state.restaurantName;
  }

  get items(): ReadonlyMap<string, CartItemModel> {
    return this.state.items;
  }

  get isEmpty(): boolean {
    return this.state.isEmpty;
  }

  get itemCount(): number {
    return this.state.itemCount;
  }

  get total(): number {
    return this.state.total;
  }

  /** Adds one of `product`; true when a cart of another restaurant was discarded first. */
  addProduct(restaurant: Pick<RestaurantModel, 'id' | 'name'>, product: ProductModel): boolean {
    const current = this.state;
    const discarded = current.restaurantId !== null && current.restaurantId !== restaurant.id;
    const items = new Map(discarded ? [] : current.items);
    const line = items.get(product.id);
    items.set(product.id, line ? line.withQuantity(line.quantity + 1) : new CartItemModel(product));
    this.commit(new CartState(restaurant.id, restaurant.name, items));
    return discarded;
  }

  incrementQuantity(productId: string): void {
    const line = this.state.items.get(productId);
    if (!line) return;
    this.replaceLines((items) => items.set(productId, line.withQuantity(line.quantity + 1)));
  }

  /** A line of one is removed; the last line removed empties the restaurant too. */
  decrementQuantity(productId: string): void {
    const line = this.state.items.get(productId);
    if (!line) return;
    this.replaceLines((items) => {
      if (line.quantity < 2) items.delete(productId);
      else items.set(productId, line.withQuantity(line.quantity - 1));
    });
  }

  clear(): void {
    // An empty cart has no restaurant either, so there is nothing to change or announce.
    if (this.state.isEmpty) return;
    this.commit(CartState.empty);
  }

  private replaceLines(change: (items: Map<string, CartItemModel>) => void): void {
    const items = new Map(this.state.items);
    change(items);
    this.commit(
      items.size === 0 ? CartState.empty : new CartState(this.state.restaurantId, this.state.restaurantName, items),
    );
  }

  private commit(next: CartState): void {
    this.state = next;
    // A copy, so that a listener may unsubscribe (or subscribe another) while being told.
    for (const { listener } of [...this.listeners]) listener();
  }
}
