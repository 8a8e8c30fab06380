import { FirebaseError } from 'firebase/app';
import * as functionsSdk from 'firebase/functions';
import * as sdk from 'firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CALL_TIMEOUT_MS } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { PushMessage } from '../types';
import { createFunctionsPort } from './functions';
import { createMessagingPort, type MessagingPortOptions } from './messaging';
import type { PushPlatform } from './pushPlatform';

vi.mock('firebase/messaging', () => ({
  isSupported: vi.fn(),
  getMessaging: vi.fn(() => ({ kind: 'messaging' })),
  getToken: vi.fn(),
  onMessage: vi.fn(),
}));

vi.mock('firebase/functions', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/functions')>();
  return { ...actual, httpsCallable: vi.fn() };
});

const app = { name: '[DEFAULT]' } as MessagingPortOptions['app'];
const functionsInstance = { kind: 'functions' } as unknown as functionsSdk.Functions;
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A browser stand-in: a permission that can change and a page whose visibility the test toggles. */
function testPlatform(permission: NotificationPermission | null, answer: NotificationPermission = 'granted') {
  const page = new EventTarget();
  const platform: PushPlatform & { permission: NotificationPermission | null } = {
    permission,
    notificationPermission: () => platform.permission,
    requestNotificationPermission: vi.fn(async () => {
      platform.permission = answer;
      return answer;
    }),
    onVisible(listener) {
      page.addEventListener('visible', listener);
      return () => page.removeEventListener('visible', listener);
    },
  };
  return { platform, becomeVisible: () => page.dispatchEvent(new Event('visible')) };
}

function port(platform: PushPlatform, extra: Partial<MessagingPortOptions> = {}) {
  return createMessagingPort({ app, functions: createFunctionsPort(functionsInstance), platform, ...extra });
}

function callableAnswering(outcome: { data: unknown } | { error: unknown }) {
  const callable = vi.fn(async () => {
    if ('error' in outcome) throw outcome.error;
    return { data: outcome.data };
  });
  vi.mocked(functionsSdk.httpsCallable).mockReturnValue(callable as unknown as functionsSdk.HttpsCallable);
  return callable;
}

function sdkTokens(...tokens: string[]) {
  for (const token of tokens) vi.mocked(sdk.getToken).mockResolvedValueOnce(token);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(sdk.isSupported).mockResolvedValue(true);
});

describe('where web push is not supported', () => {
  it('permission is unsupported, there is no token, no topic call and no message listener', async () => {
    vi.mocked(sdk.isSupported).mockResolvedValue(false);
    const messaging = port(testPlatform('granted').platform);
    await expect(messaging.requestPermission()).resolves.toBe('unsupported');
    await expect(messaging.getToken()).resolves.toBeNull();
    await messaging.subscribeToTopic('available_orders');
    messaging.foregroundMessages().subscribe(() => {});
    await flush();
    expect(sdk.getMessaging).not.toHaveBeenCalled();
    expect(functionsSdk.httpsCallable).not.toHaveBeenCalled();
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });

  it('a browser without notifications is unsupported even when the SDK is', async () => {
    await expect(port(testPlatform(null).platform).requestPermission()).resolves.toBe('unsupported');
  });
});

describe('permission and token', () => {
  it.each(['granted', 'denied', 'default'] as const)('the browser answer %s is passed on', async (answer) => {
    const { platform } = testPlatform('default', answer);
    await expect(port(platform).requestPermission()).resolves.toBe(answer);
    expect(platform.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it.each(['default', 'denied'] as const)(
    'without permission (%s) there is no token and no prompt',
    async (permission) => {
      const { platform } = testPlatform(permission);
      await expect(port(platform).getToken()).resolves.toBeNull();
      expect(sdk.getToken).not.toHaveBeenCalled();
      expect(platform.requestNotificationPermission).not.toHaveBeenCalled();
    },
  );

  it('the token is read with the VAPID key and the given service worker', async () => {
    const registration = { scope: '/' } as ServiceWorkerRegistration;
    sdkTokens('token-A');
    const messaging = port(testPlatform('granted').platform, {
      vapidKey: 'BPublicKey',
      serviceWorker: async () => registration,
    });
    await expect(messaging.getToken()).resolves.toBe('token-A');
    expect(sdk.getMessaging).toHaveBeenCalledWith(app);
    expect(sdk.getToken).toHaveBeenCalledWith(
      { kind: 'messaging' },
      { vapidKey: 'BPublicKey', serviceWorkerRegistration: registration },
    );
  });

  it('without a key or a worker the SDK defaults apply', async () => {
    sdkTokens('token-A');
    await port(testPlatform('granted').platform).getToken();
    expect(sdk.getToken).toHaveBeenCalledWith({ kind: 'messaging' }, {});
  });

  it.each([
    ['messaging/token-subscribe-failed', 'unavailable'],
    ['messaging/permission-blocked', 'permission-denied'],
    ['messaging/failed-service-worker-registration', 'internal'],
  ])('%s becomes BackendError %s', async (sdkCode, code) => {
    vi.mocked(sdk.getToken).mockRejectedValueOnce(new FirebaseError(sdkCode, 'push'));
    await expect(port(testPlatform('granted').platform).getToken()).rejects.toMatchObject({
      name: 'BackendError',
      code,
    });
  });
});

describe('token refreshes', () => {
  it('a token already read is not a refresh; a different one on return to the page goes to every listener once', async () => {
    const { platform, becomeVisible } = testPlatform('granted');
    const messaging = port(platform);
    sdkTokens('token-A', 'token-A', 'token-A', 'token-B', 'token-B');
    await messaging.getToken();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = messaging.tokenRefreshes().subscribe((t) => first.push(t));
    const stopSecond = messaging.tokenRefreshes().subscribe((t) => second.push(t));
    await flush();
    becomeVisible();
    await flush();
    becomeVisible();
    await flush();
    expect(first).toEqual(['token-B']);
    expect(second).toEqual(['token-B']);
    stopFirst();
    stopSecond();
    becomeVisible();
    await flush();
    expect(sdk.getToken).toHaveBeenCalledTimes(5);
  });

  it('a first subscription before any read emits the current token', async () => {
    sdkTokens('token-A');
    const seen: string[] = [];
    port(testPlatform('granted').platform)
      .tokenRefreshes()
      .subscribe((t) => seen.push(t));
    await flush();
    expect(seen).toEqual(['token-A']);
  });

  it('a failed check reaches the error callback and the listener stays', async () => {
    const { platform, becomeVisible } = testPlatform('granted');
    vi.mocked(sdk.getToken).mockRejectedValueOnce(new FirebaseError('messaging/token-update-failed', 'x'));
    sdkTokens('token-C');
    const seen: string[] = [];
    const errors: unknown[] = [];
    port(platform)
      .tokenRefreshes()
      .subscribe(
        (t) => seen.push(t),
        (e) => errors.push(e),
      );
    await flush();
    becomeVisible();
    await flush();
    expect(errors).toMatchObject([{ name: 'BackendError', code: 'unavailable' }]);
    expect(seen).toEqual(['token-C']);
  });
});

describe('foreground messages', () => {
  it.each<[string, sdk.MessagePayload, PushMessage]>([
    [
      'a notification with data',
      {
        messageId: 'm1',
        from: '123',
        collapseKey: 'k',
        notification: { title: 'Pedido aceptado', body: 'Tu pedido está en preparación', image: 'x.png' },
        data: { orderId: 'o1' },
      },
      {
        messageId: 'm1',
        notification: { title: 'Pedido aceptado', body: 'Tu pedido está en preparación' },
        data: { orderId: 'o1' },
      },
    ],
    [
      'a data-only message',
      { messageId: 'm2', from: '123', collapseKey: 'k', data: { type: 'surge' } },
      { messageId: 'm2', notification: null, data: { type: 'surge' } },
    ],
    [
      'a notification without data',
      { messageId: 'm3', from: '123', collapseKey: 'k', notification: { title: 'Hola' } },
      { messageId: 'm3', notification: { title: 'Hola', body: undefined }, data: {} },
    ],
  ])('%s is passed on as a PushMessage', async (_name, payload, expected) => {
    let deliver: (payload: sdk.MessagePayload) => void = () => {};
    const stop = vi.fn();
    vi.mocked(sdk.onMessage).mockImplementation((_m, observer) => {
      deliver = observer as (payload: sdk.MessagePayload) => void;
      return stop;
    });
    const seen: PushMessage[] = [];
    const unsubscribe = port(testPlatform('granted').platform)
      .foregroundMessages()
      .subscribe((m) => seen.push(m));
    await flush();
    deliver(payload);
    unsubscribe();
    expect(seen).toStrictEqual([expected]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a subscription ended before the SDK is ready never listens', async () => {
    port(testPlatform('granted').platform)
      .foregroundMessages()
      .subscribe(() => {})();
    await flush();
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });
});

describe('setPushTopic', () => {
  it.each([
    ['joining', true],
    ['leaving', false],
  ] as const)('%s sends the device token, the topic and the wish', async (_name, subscribed) => {
    sdkTokens('token-A');
    const callable = callableAnswering({ data: {} });
    const messaging = port(testPlatform('granted').platform);
    await (subscribed
      ? messaging.subscribeToTopic('available_orders')
      : messaging.unsubscribeFromTopic('available_orders'));
    expect(functionsSdk.httpsCallable).toHaveBeenCalledWith(functionsInstance, 'setPushTopic', {
      timeout: DEFAULT_CALL_TIMEOUT_MS,
    });
    expect(callable).toHaveBeenCalledWith({ token: 'token-A', topic: 'available_orders', subscribed });
  });

  it('without a token nothing is sent', async () => {
    await port(testPlatform('denied').platform).subscribeToTopic('available_orders');
    expect(functionsSdk.httpsCallable).not.toHaveBeenCalled();
  });

  // The SDK ends the server's words with the answer's HTTP status.
  it.each([
    ['unauthenticated', 'Inicia sesión', 401],
    ['invalid-argument', 'Unknown topic', 400],
    ['permission-denied', 'Only approved riders', 403],
  ] as const)('a refusal with %s reaches the caller as that FunctionsError', async (code, message, status) => {
    sdkTokens('token-A');
    callableAnswering({ error: new functionsSdk.FunctionsError(code, `${message} [${status}]`) });
    const error = await port(testPlatform('granted').platform)
      .subscribeToTopic('available_orders')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code, message });
  });

  it('an answer that is not a map is an internal error', async () => {
    sdkTokens('token-A');
    callableAnswering({ data: true });
    await expect(port(testPlatform('granted').platform).subscribeToTopic('available_orders')).rejects.toMatchObject({
      name: 'FunctionsError',
      code: 'internal',
    });
  });
});
