import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Backend } from '../backend/types';
import { AppNavigator } from '../core/navigation';
import { type PlatformFacilities, type Services, ServicesProvider } from '../core/screen';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { FakeAttentionSignal } from '../platform/attention.fake';
import { FakeFilePicker } from '../platform/filePicker.fake';
import { FakeGeocoder } from '../platform/geocoder.fake';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakeLocation } from '../platform/location.fake';
import { FakeLocalNotifications } from '../platform/notifications.fake';
import { FakePackageInfo } from '../platform/packageInfo.fake';
import { FakeScreenWakeLock } from '../platform/wakeLock.fake';
import { createServices } from './createServices';

/** The app's services over `backend`, with fakes for the device facilities a test does not give. */
export function testServices(backend: Backend, platform: Partial<PlatformFacilities> = {}): Services {
  return createServices(backend, {
    filePicker: new FakeFilePicker(),
    launcher: new FakeLauncher(),
    packageInfo: new FakePackageInfo(),
    notifications: new FakeLocalNotifications(),
    geolocation: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    wakeLock: new FakeScreenWakeLock(),
    attention: new FakeAttentionSignal(),
    ...platform,
  });
}

/** `screen` as the first screen of the app's navigator, with the theme and `services` above it. */
export function renderScreen(screen: ReactElement, services: Services) {
  return render(
    <AppThemeProvider>
      <ServicesProvider value={services}>
        <AppNavigator>{screen}</AppNavigator>
      </ServicesProvider>
    </AppThemeProvider>,
  );
}
