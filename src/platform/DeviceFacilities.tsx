import { createContext, type ReactNode, useContext } from 'react';
import { type LocationFacility, WebLocation } from './location';
import { type ScreenWakeLock, WebScreenWakeLock } from './wakeLock';

/** The device facilities the rider's screens reach for beyond the app-wide ones. */
export interface DeviceFacilities {
  readonly location: LocationFacility;
  readonly wakeLock: ScreenWakeLock;
}

let webFacilities: DeviceFacilities | null = null;

function defaultFacilities(): DeviceFacilities {
  webFacilities ??= { location: new WebLocation(), wakeLock: new WebScreenWakeLock() };
  return webFacilities;
}

const DeviceFacilitiesContext = createContext<DeviceFacilities | null>(null);

export interface DeviceFacilitiesProviderProps {
  value: DeviceFacilities;
  children: ReactNode;
}

/** Tests give their fakes here; without a provider the browser's own facilities serve. */
export function DeviceFacilitiesProvider({ value, children }: DeviceFacilitiesProviderProps) {
  return <DeviceFacilitiesContext value={value}>{children}</DeviceFacilitiesContext>;
}

export function useDeviceFacilities(): DeviceFacilities {
  return useContext(DeviceFacilitiesContext) ?? defaultFacilities();
}
