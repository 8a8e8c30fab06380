import { describe, expect, it } from 'vitest';
import { WebScreenWakeLock, type WebWakeLockHost } from './wakeLock';

/** A page whose visibility the test flips, and a wake lock that counts what it handed out. */
function page() {
  const listeners = new Set<() => void>();
  const state = { visibility: 'visible' as DocumentVisibilityState, requested: 0, released: 0 };
  const host: WebWakeLockHost = {
    navigator: {
      wakeLock: {
        request: async () => {
          state.requested++;
          return { release: async () => void state.released++ };
        },
      },
    },
    document: {
      get visibilityState() {
        return state.visibility;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    } as unknown as WebWakeLockHost['document'],
  };
  const show = (visibility: DocumentVisibilityState) => {
    state.visibility = visibility;
    for (const listener of [...listeners]) listener();
  };
  return { host, state, show, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web screen wake lock', () => {
  it('is taken again when the page comes back into view, and not after it was released', async () => {
    const { host, state, show, listeners } = page();
    const release = await new WebScreenWakeLock(host).acquire();
    expect(state.requested).toBe(1);
    show('hidden');
    show('visible');
    await settle();
    expect(state.requested).toBe(2);

    release();
    await settle();
    expect(state.released).toBe(1);
    expect(listeners.size).toBe(0);
    show('visible');
    expect(state.requested).toBe(2);
  });

  it('a browser without the API offers none', async () => {
    const lock = new WebScreenWakeLock({ navigator: {} });
    expect(lock.isSupported).toBe(false);
    await expect(lock.acquire()).rejects.toThrow();
  });
});
