import type { Backend } from '../backend/types';
import type { PlatformFacilities, Services } from '../core/screen/services';
import { WebAttentionSignal } from '../platform/attention';
import { WebFilePicker } from '../platform/filePicker';
import { DemoCityGeocoder } from '../platform/geocoder';
import { WebLauncher } from '../platform/launcher';
import { WebLocation } from '../platform/location';
import { webLocalNotifications } from '../platform/notifications';
import { WebPackageInfo } from '../platform/packageInfo';
import { WebScreenWakeLock } from '../platform/wakeLock';
import { AppVersionService } from '../services/AppVersionService';
import { AuthService } from '../services/AuthService';
import { ConnectionService } from '../services/ConnectionService';
import { DeliveryService } from '../services/DeliveryService';
import { DriverService } from '../services/DriverService';
import { GeocodingService } from '../services/GeocodingService';
import { LocationService } from '../services/LocationService';
import { OrderService } from '../services/OrderService';
import { ProductService } from '../services/ProductService';
import { PushNotificationService } from '../services/PushNotificationService';
import { RatingService } from '../services/RatingService';
import { RegistrationService } from '../services/RegistrationService';
import { RestaurantService } from '../services/RestaurantService';
import { RouteService } from '../services/RouteService';
import { StorageService } from '../services/StorageService';
import { SupportService } from '../services/SupportService';

const APP_ICON_URL = '/icons/icon-192.png';

/** The composition root of the services: each made once over `backend`. */
export function createServices(backend: Backend, platform: Partial<PlatformFacilities> = {}): Services {
  const notifications = platform.notifications ?? webLocalNotifications(APP_ICON_URL);
  const geolocation = platform.geolocation ?? new WebLocation();
  // The embedded backend serves the demo city's geocoder beside the app (a script outside a page has none).
  const geocoder = platform.geocoder ?? new DemoCityGeocoder(globalThis.location?.origin ?? '');
  const auth = new AuthService(backend);
  const drivers = new DriverService(backend);
  const restaurants = new RestaurantService(backend);
  const storage = new StorageService(backend);
  return {
    filePicker: platform.filePicker ?? new WebFilePicker(),
    launcher: platform.launcher ?? new WebLauncher(),
    packageInfo: platform.packageInfo ?? new WebPackageInfo(),
    notifications,
    geolocation,
    geocoder,
    wakeLock: platform.wakeLock ?? new WebScreenWakeLock(),
    attention: platform.attention ?? new WebAttentionSignal(),
    auth,
    appVersion: new AppVersionService(backend),
    connection: new ConnectionService(backend),
    delivery: new DeliveryService(backend),
    drivers,
    geocoding: new GeocodingService(geocoder),
    location: new LocationService(geolocation),
    orders: new OrderService(backend),
    products: new ProductService(backend),
    push: new PushNotificationService(backend, notifications),
    ratings: new RatingService(backend),
    registration: new RegistrationService(backend, auth, storage, restaurants, drivers),
    restaurants,
    routes: new RouteService(backend),
    storage,
    support: new SupportService(backend, storage),
  };
}
