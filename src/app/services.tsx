import { createContext, type ReactNode, useContext } from 'react';
import type { Backend } from '../backend/types';
import { type Launcher, WebLauncher } from '../platform/launcher';
import { type LocalNotifications, webLocalNotifications } from '../platform/notifications';
import { type PackageInfoSource, WebPackageInfo } from '../platform/packageInfo';
import { AppVersionService } from '../services/AppVersionService';
import { AuthService } from '../services/AuthService';
import { DeliveryService } from '../services/DeliveryService';
import { DriverService } from '../services/DriverService';
import { OrderService } from '../services/OrderService';
import { ProductService } from '../services/ProductService';
import { PushNotificationService } from '../services/PushNotificationService';
import { RatingService } from '../services/RatingService';
import { RestaurantService } from '../services/RestaurantService';
import { RouteService } from '../services/RouteService';
import { StorageService } from '../services/StorageService';

/** The device facilities the screens use, one web implementation each unless a test gives its fake. */
export interface PlatformFacilities {
  readonly launcher: Launcher;
  readonly packageInfo: PackageInfoSource;
  readonly notifications: LocalNotifications;
}

/** Every service instance of the app, made once over one backend. */
export interface Services extends PlatformFacilities {
  readonly auth: AuthService;
  readonly appVersion: AppVersionService;
  readonly delivery: DeliveryService;
  readonly drivers: DriverService;
  readonly orders: OrderService;
  readonly products: ProductService;
  readonly push: PushNotificationService;
  readonly ratings: RatingService;
  readonly restaurants: RestaurantService;
  readonly routes: RouteService;
  readonly storage: StorageService;
}

const APP_ICON_URL = '/icons/icon-192.png';

export function createServices(backend: Backend, platform: Partial<PlatformFacilities> = {}): Services {
  const notifications = platform.notifications ?? webLocalNotifications(APP_ICON_URL);
  return {
    launcher: platform.launcher ?? new WebLauncher(),
    packageInfo: platform.packageInfo ?? new WebPackageInfo(),
    notifications,
    auth: new AuthService(backend),
    appVersion: new AppVersionService(backend),
    delivery: new DeliveryService(backend),
    drivers: new DriverService(backend),
    orders: new OrderService(backend),
    products: new ProductService(backend),
    push: new PushNotificationService(backend, notifications),
    ratings: new RatingService(backend),
    restaurants: new RestaurantService(backend),
    routes: new RouteService(backend),
    storage: new StorageService(backend),
  };
}

const ServicesContext = createContext<Services | null>(null);

export interface ServicesProviderProps {
  /** Made once by the app root (or a test) with `createServices`. */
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
