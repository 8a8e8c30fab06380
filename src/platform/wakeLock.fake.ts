import type { ScreenWakeLock } from './wakeLock';

/** Counts the locks taken and released; `isSupported` false plays a browser without the API. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  isSupported = true;
  acquired = 0;
  released = 0;

  get isHeld(): boolean {
    return this.acquired > this.released;
  }

  async acquire(): Promise<() => void> {
    if (!this.isSupported) throw new Error('Screen wake lock unavailable');
    this.acquired++;
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.released++;
    };
  }
}
