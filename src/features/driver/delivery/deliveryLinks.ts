import type { OrderModel } from '#domain/models/orderModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import type { Leg } from '../driverOrders';

const CITY = 'Buenaventura';
const DEFAULT_MAPS_HOST = 'www.google.com';

function configuredMapsHost(): string {
  const configured: unknown = import.meta.env?.VITE_MAPS_HOST;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_MAPS_HOST;
}

/** The host of the map provider's web site, a setting of the build (`VITE_MAPS_HOST`). */
export const mapsHost: string = configuredMapsHost();

/** The dialler link of a stored phone; only digits and "+" survive, so the text cannot smuggle a scheme part. */
export function telUrl(phone: string): string | null {
  const dialled = phone.replace(/[^\d+]/g, '');
  return dialled === '' ? null : `tel:${dialled}`;
}

function coordinates(latitude: number | null, longitude: number | null): string | null {
  return latitude === null || longitude === null ? null : `${latitude},${longitude}`;
}

const inCity = (address: string) => `${address}, ${CITY}`;

/** Where the directions of the leg lead: the stop's coordinates, else its address in the city, else nowhere. */
export function directionsDestination(leg: Leg, order: OrderModel, restaurant: RestaurantModel | null): string | null {
  if (leg === 'restaurant') {
    const point = restaurant && coordinates(restaurant.latitude, restaurant.longitude);
    if (point) return point;
    return order.restaurantAddress === '' ? null : inCity(order.restaurantAddress);
  }
  const address = order.deliveryAddress;
  if (address === null) return null;
  return coordinates(address.latitude, address.longitude) ?? inCity(address.summary);
}

export function directionsUrl(destination: string, host: string = mapsHost): string {
  const url = new URL(`https://${host}/maps/dir/`);
  url.search = new URLSearchParams({ api: '1', destination }).toString();
  return url.toString();
}
