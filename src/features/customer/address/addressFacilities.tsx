import { createContext, useContext } from 'react';
import { DemoCityGeocoder } from '../../../platform/geocoder';
import { WebLocation } from '../../../platform/location';
import { GeocodingService } from '../../../services/GeocodingService';
import { LocationService } from '../../../services/LocationService';

/** The device position and the geocoder, which the app's services do not carry yet. */
export interface AddressFacilities {
  readonly location: LocationService;
  readonly geocoding: GeocodingService;
}

let webFacilities: AddressFacilities | null = null;

function web(): AddressFacilities {
  webFacilities ??= {
    location: new LocationService(new WebLocation()),
    // The embedded backend serves the demo city's geocoder beside the app.
    geocoding: new GeocodingService(new DemoCityGeocoder(window.location.origin)),
  };
  return webFacilities;
}

/** Tests give fakes here; the app uses the browser's location and the demo city's geocoder. */
export const AddressFacilitiesContext = createContext<AddressFacilities | null>(null);

export function useAddressFacilities(): AddressFacilities {
  return useContext(AddressFacilitiesContext) ?? web();
}
