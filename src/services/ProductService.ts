import { ProductModel } from '#domain/models/productModel';
import type { DocData, DocSnapshot } from '#kernel/documents';
import type { Live } from '#kernel/live';
import { mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

const productsOf = (restaurantId: string) => `restaurants/${restaurantId}/products`;

function toProducts(docs: readonly DocSnapshot[]): ProductModel[] {
  return docs.map((doc) => ProductModel.fromMap(doc.id, doc.data ?? {}));
}

export class ProductService {
  constructor(private readonly backend: Backend) {}

  /** Every product, available or not, in the database's default order. */
  getProducts(restaurantId: string): Live<ProductModel[]> {
    return mapLive(this.backend.db.watchQuery({ collection: productsOf(restaurantId) }), toProducts);
  }

  /**
   * One read of the available products. Filtered here rather than in the query, since a product
   * without the `available` key counts as available and an equality filter would leave it out.
   */
  async fetchAvailableProducts(restaurantId: string): Promise<ProductModel[]> {
    const docs = await this.backend.db.query({ collection: productsOf(restaurantId) });
    return toProducts(docs).filter((product) => product.available);
  }

  /** Returns the new product's id. */
  addProduct(restaurantId: string, product: ProductModel): Promise<string> {
    return this.backend.db.add(productsOf(restaurantId), product.toMap());
  }

  updateProduct(restaurantId: string, productId: string, data: DocData): Promise<void> {
    return this.backend.db.update(`${productsOf(restaurantId)}/${productId}`, data);
  }

  deleteProduct(restaurantId: string, productId: string): Promise<void> {
    return this.backend.db.delete(`${productsOf(restaurantId)}/${productId}`);
  }
}
