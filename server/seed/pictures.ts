import type { FileStore } from '../files/fileStore';
import { coverSvg, logoSvg, productSvg } from './art/artworks';
import type { PictureRenderer } from './art/render';
import type { DemoRestaurant } from './catalog/restaurants';

export interface RestaurantPictures {
  readonly logoUrl: string;
  readonly coverUrl: string;
  readonly establishmentUrl: string;
  /** One per menu item, in menu order; "" for an item without a picture. */
  readonly productUrls: readonly string[];
}

/** Renders a restaurant's pictures and stores them where its owner would have uploaded them. */
export async function storeRestaurantPictures(
  files: FileStore,
  renderer: PictureRenderer,
  uid: string,
  restaurant: DemoRestaurant,
  /** The upload time in milliseconds, which the file names carry. */
  ms: number,
): Promise<RestaurantPictures> {
  const [logo, cover, products] = await Promise.all([
    renderer.render(logoSvg(restaurant.logo, restaurant.brand), 'webp'),
    renderer.render(coverSvg(restaurant.cover, restaurant.brand), 'jpg'),
    Promise.all(restaurant.menu.map((item) => (item.art ? renderer.render(productSvg(item.art), 'jpg') : null))),
  ]);
  const owner = { uid };
  const folder = `restaurants/${uid}`;
  const put = (path: string, bytes: Uint8Array) => files.put(owner, `${folder}/${path}`, bytes, { keepsFloor: false });
  return {
    logoUrl: put(`logo/${ms}.webp`, logo),
    coverUrl: put(`cover_${ms}.jpg`, cover),
    // The premises are shown by the cover's artwork: the review needs one photo of them.
    establishmentUrl: put(`establishment_${ms}.jpg`, cover),
    productUrls: products.map((bytes, n) => (bytes ? put(`products/${ms + n}.jpg`, bytes) : '')),
  };
}
