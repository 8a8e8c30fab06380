import { createContext, type ReactNode, useContext } from 'react';
import { type AttentionSignal, WebAttentionSignal } from '../../platform/attention';
import { DemoCityGeocoder } from '../../platform/geocoder';
import { type ImagePicker, WebImagePicker } from '../../platform/imagePicker';
import { WebLocation } from '../../platform/location';
import { GeocodingService } from '../../services/GeocodingService';
import { LocationService } from '../../services/LocationService';

/** The device facilities the business's screens use beyond the app-wide ones. */
export interface RestaurantDevices {
  readonly location: LocationService;
  readonly images: ImagePicker;
  readonly attention: AttentionSignal;
  readonly geocoding: GeocodingService;
}

let webDevices: RestaurantDevices | null = null;

function theWebDevices(): RestaurantDevices {
  webDevices ??= {
    location: new LocationService(new WebLocation()),
    images: new WebImagePicker(),
    attention: new WebAttentionSignal(),
    geocoding: new GeocodingService(new DemoCityGeocoder(globalThis.location?.origin ?? '')),
  };
  return webDevices;
}

const RestaurantDevicesContext = createContext<RestaurantDevices | null>(null);

export interface RestaurantDevicesProviderProps {
  value: RestaurantDevices;
  children: ReactNode;
}

/** For tests, which give fakes; the app runs on the browser's own facilities. */
export function RestaurantDevicesProvider({ value, children }: RestaurantDevicesProviderProps) {
  return <RestaurantDevicesContext value={value}>{children}</RestaurantDevicesContext>;
}

export function useRestaurantDevices(): RestaurantDevices {
  return useContext(RestaurantDevicesContext) ?? theWebDevices();
}
