/** Keeps the screen on while held; a page's location stops when the phone's screen sleeps. */
export interface ScreenWakeLock {
  /** False where the device offers no way to keep the screen on. */
  readonly isSupported: boolean;
  /** Resolves with the release once the lock is held; fails when the device refused it. */
  acquire(): Promise<() => void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The parts of a browser window this facility reads. */
export interface WebWakeLockHost {
  readonly navigator?: { readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken again
 * each time the page comes back into view, until released.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  constructor(private readonly host: WebWakeLockHost = globalThis) {}

  get isSupported(): boolean {
    return this.host.navigator?.wakeLock !== undefined;
  }

  async acquire(): Promise<() => void> {
    const wakeLock = this.host.navigator?.wakeLock;
    const doc = this.host.document;
    if (wakeLock === undefined) throw new Error('Screen wake lock unavailable');
    let sentinel: WakeLockSentinelLike | null = await wakeLock.request('screen');
    let isReleased = false;
    const retake = () => {
      if (isReleased || doc?.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (next) => {
          if (isReleased) void next.release();
          else sentinel = next;
        },
        () => {},
      );
    };
    doc?.addEventListener('visibilitychange', retake);
    return () => {
      if (isReleased) return;
      isReleased = true;
      doc?.removeEventListener('visibilitychange', retake);
      void sentinel?.release().catch(() => {});
      sentinel = null;
    };
  }
}
