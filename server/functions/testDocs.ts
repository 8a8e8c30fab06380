import type { DocData } from '#kernel/documents';

/** Documents the marketplace's tests share with the Cloud Functions' tests: plain data, no store behind it. */

export const RESTAURANT_POINT = { latitude: 3.8801, longitude: -77.0311 };

/** 0.01° north of the restaurant: 1.11 km, 1.45 road km, so 3445 pesos by the default tariff, 3500 rounded. */
export const DELIVERY_ADDRESS = {
  address: 'Calle 5 #10-20',
  neighborhood: 'La Playita',
  reference: 'Casa azul',
  latitude: 3.8901,
  longitude: -77.0311,
};

/** An approved, open restaurant at the service centre with the given products (restaurant prices). */
export function restaurantDocs(
  id: string,
  products: Readonly<Record<string, DocData>>,
  fields: DocData = {},
): Record<string, DocData> {
  return {
    [`restaurants/${id}`]: {
      ownerId: id,
      name: `Restaurante ${id}`,
      address: 'Carrera 3 #4-10',
      isOpen: true,
      isApproved: true,
      ...RESTAURANT_POINT,
      ...fields,
    },
    ...Object.fromEntries(
      Object.entries(products).map(([productId, product]) => [
        `restaurants/${id}/products/${productId}`,
        { name: productId, description: '', imageUrl: '', available: true, ...product },
      ]),
    ),
  };
}
