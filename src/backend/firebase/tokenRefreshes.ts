import { type Live, live, type Unsubscribe } from '#kernel/live';

interface Listener {
  readonly next: (token: string) => void;
  readonly error: (error: unknown) => void;
}

export interface TokenRefreshes {
  /** Records a token read by the app itself, so that it does not count as a refresh. */
  remember(token: string | null): void;
  readonly changes: Live<string>;
}

/**
 * The web SDK announces no token refresh: the token is read again on each subscription and each time the
 * page becomes visible, and a token that differs from the last one known goes to every listener.
 */
export function trackTokenRefreshes(
  readToken: () => Promise<string | null>,
  onVisible: (listener: () => void) => Unsubscribe,
): TokenRefreshes {
  let lastToken: string | null = null;
  const listeners = new Set<Listener>();
  let stopWatchingVisibility: Unsubscribe | null = null;

  async function check(): Promise<void> {
    let token: string | null;
    try {
      token = await readToken();
    } catch (error) {
      for (const listener of listeners) listener.error(error);
      return;
    }
    if (token === null || token === lastToken) return;
    lastToken = token;
    for (const listener of listeners) listener.next(token);
  }

  const changes = live<string>((next, error) => {
    const listener: Listener = { next, error };
    listeners.add(listener);
    stopWatchingVisibility ??= onVisible(() => void check());
    void check();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stopWatchingVisibility !== null) {
        stopWatchingVisibility();
        stopWatchingVisibility = null;
      }
    };
  });

  return {
    remember(token) {
      if (token !== null) lastToken = token;
    },
    changes,
  };
}
