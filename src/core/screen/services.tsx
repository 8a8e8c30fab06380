import { createContext, type ReactNode, useContext } from 'react';
import type { AttentionSignal } from '../../platform/attention';
import type { FilePicker } from '../../platform/filePicker';
import type { Geocoder } from '../../platform/geocoder';
import type { Launcher } from '../../platform/launcher';
import type { LocationFacility } from '../../platform/location';
import type { LocalNotifications } from '../../platform/notifications';
import type { PackageInfoSource } from '../../platform/packageInfo';
import type { ScreenWakeLock } from '../../platform/wakeLock';
import type { AppVersionService } from '../../services/AppVersionService';
import type { AuthService } from '../../services/AuthService';
import type { ConnectionService } from '../../services/ConnectionService';
import type { DeliveryService } from '../../services/DeliveryService';
import type { DriverService } from '../../services/DriverService';
import type { GeocodingService } from '../../services/GeocodingService';
import type { LocationService } from '../../services/LocationService';
import type { OrderService } from '../../services/OrderService';
import type { ProductService } from '../../services/ProductService';
import type { PushNotificationService } from '../../services/PushNotificationService';
import type { RatingService } from '../../services/RatingService';
import type { RegistrationService } from '../../services/RegistrationService';
import type { RestaurantService } from '../../services/RestaurantService';
import type { RouteService } from '../../services/RouteService';
import type { StorageService } from '../../services/StorageService';
import type { SupportService } from '../../services/SupportService';

/** The device facilities the screens use, one web implementation each unless a test gives its fake. */
export interface PlatformFacilities {
  readonly filePicker: FilePicker;
  readonly launcher: Launcher;
  readonly packageInfo: PackageInfoSource;
  readonly notifications: LocalNotifications;
  /** The device's position; screens ask through `location`, a rider's stream may read it directly. */
  readonly geolocation: LocationFacility;
  readonly geocoder: Geocoder;
  /** Keeps the screen on while a rider is sharing the position. */
  readonly wakeLock: ScreenWakeLock;
  /** The tone and buzz of something new, such as an order arriving at a business. */
  readonly attention: AttentionSignal;
}

/** Every service instance of the app, made once over one backend. */
export interface Services extends PlatformFacilities {
  readonly auth: AuthService;
  readonly appVersion: AppVersionService;
  readonly connection: ConnectionService;
  readonly delivery: DeliveryService;
  readonly drivers: DriverService;
  readonly geocoding: GeocodingService;
  readonly location: LocationService;
  readonly orders: OrderService;
  readonly products: ProductService;
  readonly push: PushNotificationService;
  readonly ratings: RatingService;
  readonly registration: RegistrationService;
  readonly restaurants: RestaurantService;
  readonly routes: RouteService;
  readonly storage: StorageService;
  readonly support: SupportService;
}

const ServicesContext = createContext<Services | null>(null);

export interface ServicesProviderProps {
  /** Made once by the app root (or a test). */
  value: Services;
  children: ReactNode;
}

export function ServicesProvider({ value, children }: ServicesProviderProps) {
  return <ServicesContext value={value}>{children}</ServicesContext>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
