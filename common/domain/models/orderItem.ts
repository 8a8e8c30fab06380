import { type ItemReader, mapItem, readNumber, readNumberAsInt, readOptionalText } from '../utils/mapReaders';
import { readWithin } from './nestedRead';

/** One line of a placed order, as the server wrote it. */
export class OrderItem {
  constructor(
    /** Null when the server wrote none: each screen shows its own stand-in. */
    readonly name: string | null,
    readonly quantity: number = 1,
    /** The unit price the customer pays. */
    readonly price: number = 0,
  ) {}

  static readonly fromMap: ItemReader<OrderItem> = (value, key) => {
    const map = mapItem(value, key);
    return readWithin(
      key,
      () => new OrderItem(readOptionalText(map, 'name'), readNumberAsInt(map, 'quantity', 1), readNumber(map, 'price')),
    );
  };

  get lineTotal(): number {
    return this.price * this.quantity;
  }

  toMap(): { name?: string; quantity: number; price: number } {
    return { ...(this.name === null ? {} : { name: this.name }), quantity: this.quantity, price: this.price };
  }
}
