import { ProductModel } from '#domain/models/productModel';
import type { DocData, Query } from '#kernel/documents';
import { valuesEqual } from '../store/apply';
import type { Change, Deriver, StoredDoc, WriteOp } from '../store/store';

const PRODUCTS_OF = /^restaurants\/([^/]+)\/products$/;
const RESTAURANTS = 'restaurants';

/** The names customers can search: available products, in the menu's order (by id), each name once. */
export function availableProductNames(products: ReadonlyMap<string, DocData>): string[] {
  const names: string[] = [];
  for (const id of [...products.keys()].sort()) {
    const product = readProduct(id, products.get(id));
    const name = product?.name.trim() ?? '';
    if (product?.available && name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

function readProduct(id: string, data: DocData | undefined): ProductModel | null {
  if (data === undefined) return null;
  try {
    return ProductModel.fromMap(id, data);
  } catch {
    return null;
  }
}

/** Restaurants whose menu changed, or whose document was created, in this commit. */
function touchedRestaurants(changes: readonly Change[]): Set<string> {
  const ids = new Set<string>();
  for (const change of changes) {
    const menuOf = PRODUCTS_OF.exec(change.parent)?.[1];
    if (menuOf !== undefined) ids.add(menuOf);
    else if (change.parent === RESTAURANTS && change.before === null && change.after !== null) {
      ids.add(change.path.slice(RESTAURANTS.length + 1));
    }
  }
  return ids;
}

/**
 * Keeps `restaurants/{id}.productNames` in step with the menu. The query sees the menu before this commit, so
 * the products this commit writes are laid over it as the commit leaves them.
 */
export function productNamesDeriver(query: (q: Query) => StoredDoc[]): Deriver {
  return (changes, reader) => {
    const writes: WriteOp[] = [];
    for (const restaurantId of touchedRestaurants(changes)) {
      const path = `${RESTAURANTS}/${restaurantId}`;
      const restaurant = reader.get(path);
      if (restaurant === null) continue;
      const collection = `${path}/products`;
      const menu = new Map(query({ collection }).map((doc) => [doc.id, doc.data]));
      for (const change of changes) {
        if (change.parent !== collection) continue;
        const productId = change.path.slice(collection.length + 1);
        const product = reader.get(change.path);
        if (product === null) menu.delete(productId);
        else menu.set(productId, product);
      }
      const names = availableProductNames(menu);
      if (!valuesEqual(restaurant.productNames, names))
        writes.push({ kind: 'update', path, data: { productNames: names } });
    }
    return writes;
  };
}
