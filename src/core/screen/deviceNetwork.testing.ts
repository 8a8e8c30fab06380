import { act } from '@testing-library/react';

/** Makes jsdom's device say it has (or has lost) its network, with the event a phone's browser fires. */
export function setDeviceOnline(isOnline: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => isOnline });
  act(() => {
    window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
  });
}

/** Back to jsdom's own answer. */
export function restoreDeviceNetwork(): void {
  Reflect.deleteProperty(window.navigator, 'onLine');
}
