/*
 * Builds the app into a temporary folder, serves that folder over local HTTP under the rewrites of
 * firebase.json, and checks the result from headless Chromium and from Node. The first suite
 * shares one Firebase build, server and browser, made in that order before its tests and torn down
 * in reverse. Its two messaging tests each open a fresh context, with the push service faked
 * inside the page and the Firebase registration calls answered by route handlers. The geo test
 * calls the client's readers directly against the same server. The last suite makes its own build
 * for the other backend and inspects the files without serving them.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGING_WORKER_FILE, MESSAGING_WORKER_SCOPE } from '#client/backend/firebase/messagingWorkerRegistration';
import { fetchDemoCityData, readDemoCityData } from '#client/core/widgets/map/demoCityData';
import { DemoCityGeocoder } from '#client/platform/geocoder';
import { buildCity } from '#server/geo/city';
import { answerGeoRequest, type GeoResponse } from '../functions/src/geo';
import { GEO_LAYER_FILE } from '../scripts/firebaseHosting';
import { launchChromium, PHONES } from './harness';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Used twice: as a build input relative to ROOT, and as the URL path the built page is served
 * under.
 */
const PROBE_PAGE = 'e2e/firebasePush/probe.html';
/** A deployment's own key pair's public half (not the SDK's default key). */
const VAPID_KEY = 'BOFiSt-JBxkVNATOrhdJCGPMNyWpadl3paXPs367DDPzRYovzGLdTjlVKVWS65C84bisFfIorRV2jkqeB5LoPYo';
/**
 * The project ID recurs in the two URLs below, and the sender ID is the `from` of the pushes
 * delivered later, so these values change together.
 */
const FIREBASE_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'test-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'mivo-test.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'mivo-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'mivo-test.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789',
  VITE_FIREBASE_APP_ID: '1:123456789:web:0a1b2c3d',
  VITE_FIREBASE_VAPID_KEY: VAPID_KEY,
};
/**
 * Both URLs are compared whole in phone(), so a request with a different path or an added query
 * string is aborted instead of answered.
 */
const INSTALLATIONS = 'https://firebaseinstallations.googleapis.com/v1/projects/mivo-test/installations';
const REGISTRATIONS = 'https://fcmregistrations.googleapis.com/v1/projects/mivo-test/registrations';

/** Builds the app with `env` set, as a team's build does, into a temporary folder. */
async function buildWith(env: Readonly<Record<string, string>>, extraPages: readonly string[] = []): Promise<string> {
  // Each call makes a new folder, and the caller deletes it.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-hosting-'));
  // Variables that were not set are recorded as undefined, which lets the restore below tell them
  // from empty ones.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    const input = Object.fromEntries([['index', 'index.html'], ...extraPages.map((page, i) => [`page${i}`, page])]);
    await build({
      root: ROOT,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
    });
  } finally {
    // Runs after a failed build too. Without it the Firebase settings would leak into the later
    // build for the embedded backend, which sets VITE_BACKEND alone.
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

/**
 * Browsers refuse a module script or a service worker that lacks a JavaScript type, so the `.js`
 * entry is needed for the pages to start at all. Extensions not listed are sent as
 * application/octet-stream.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

interface HostingRewrite {
  readonly source: string;
  readonly destination?: string;
  readonly function?: { readonly functionId: string };
}

/**
 * Keyed by the functionId in firebase.json. A rewrite to an ID that is not a key here falls
 * through to the page branch.
 */
const HOSTED_FUNCTIONS: Readonly<Record<string, typeof answerGeoRequest>> = { geo: answerGeoRequest };

/** A hosting rewrite's glob, for the two forms firebase.json uses: `**` and a folder's `/…/**`. */
function matchesSource(source: string, pathname: string): boolean {
  return source === '**' || (source.endsWith('/**') && pathname.startsWith(source.slice(0, -2)));
}

/**
 * Firebase Hosting as firebase.json sets it up: a file of the folder when there is one, else the first rewrite
 * that matches, to a page or to a function.
 */
async function serveHosting(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  // Read from the project's own file, so a change to its rewrites changes how this server answers.
  const { hosting } = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
    hosting: { rewrites: HostingRewrite[] };
  };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const pathname = decodeURIComponent(url.pathname);
    let file = path.join(dir, pathname);
    // The root path `/` resolves to the folder itself, a directory, so it goes through the
    // rewrites as a missing file does. existsSync comes before statSync because statSync throws on
    // a missing path.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // The first match wins, so a `**` entry hides whatever stands after it in firebase.json.
      const rewrite = hosting.rewrites.find((r) => matchesSource(r.source, pathname));
      const hosted = rewrite?.function ? HOSTED_FUNCTIONS[rewrite.function.functionId] : undefined;
      if (hosted) {
        // A parameter given twice keeps its last value.
        const query = Object.fromEntries(url.searchParams);
        // The part of a function's response object that the geo handler uses. status and set
        // return the object itself so that calls can be chained.
        const reply: GeoResponse = {
          status(code) {
            response.statusCode = code;
            return reply;
          },
          set(field, value) {
            response.setHeader(field, value);
            return reply;
          },
          json(body) {
            // Ends the response, so status and set have to be called before it.
            response.setHeader('Content-Type', 'application/json').end(JSON.stringify(body));
          },
        };
        hosted({ method: request.method ?? 'GET', path: pathname, query }, reply);
        return;
      }
      // A rewrite without a destination, or no matching rewrite, leads to the folder's 404 page,
      // which is sent with status 200 because no other status is set here.
      file = path.join(dir, rewrite?.destination ?? '/404.html');
    }
    response.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    response.end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // The callback waits for open connections to end, so the browser is closed before this is
    // called.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The browser's push service, which headless Chromium refuses: a subscription with an endpoint and keys of the
 * shapes a real one has.
 */
function fakePushService() {
  // Playwright sends the enclosing function to the page as source text, so it can use browser
  // globals and its own locals but nothing from this module. The bytes are the same on each call:
  // bytes(65, 4) begins 4, 11, 18 and wraps to 0 at index 36, where 4 + 252 reaches 256.
  const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (seed + i * 7) % 256).buffer;
  // Held per document: the init script runs again on each navigation, and the subscription is then
  // null until the page subscribes anew.
  let subscription: PushSubscription | null = null;
  // Patching the prototype covers the push manager of whichever registration the page uses, so
  // they all share this one subscription.
  PushManager.prototype.getSubscription = async () => subscription;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    const keys = { p256dh: bytes(65, 4), auth: bytes(16, 9) };
    // The application server key is handed back as it came in, which lets a test read which key
    // the app subscribed with. Endpoint and key bytes do not change between subscriptions.
    subscription = {
      endpoint: 'https://push.example.test/send/device-1',
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: (options?.applicationServerKey ?? null) as ArrayBuffer },
      getKey: (name: PushEncryptionKeyName) => keys[name],
      toJSON: () => ({ endpoint: 'https://push.example.test/send/device-1' }),
      unsubscribe: async () => {
        subscription = null;
        return true;
      },
    } as PushSubscription;
    return subscription;
  };
}

let dir: string;
let hosting: Awaited<ReturnType<typeof serveHosting>>;
let browser: Browser;

beforeAll(async () => {
  // The probe page goes in as an extra input, since the app's own build starts from index.html
  // alone.
  dir = await buildWith(FIREBASE_ENV, [PROBE_PAGE]);
  hosting = await serveHosting(dir);
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  // The optional calls cover a setup that failed partway and left some of these unset.
  await browser?.close();
  await hosting?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** A phone whose only reachable hosts are the hosting folder and the fakes of Firebase's registration services. */
async function phone(registrations: unknown[]): Promise<BrowserContext> {
  // Permission, init script and routes are all in place before the caller opens a page, so they
  // apply from its first request on. `registrations` belongs to the caller and is filled as the
  // app registers.
  const context = await browser.newContext({ viewport: PHONES[0], locale: 'es-CO' });
  await context.grantPermissions(['notifications'], { origin: hosting.url });
  await context.addInitScript(fakePushService);
  await context.route('**/*', (route: Route) => {
    const request = route.request();
    const url = request.url();
    if (new URL(url).origin === hosting.url) return route.continue();
    if (url === INSTALLATIONS && request.method() === 'POST') {
      return route.fulfill({
        json: {
          name: 'projects/123456789/installations/fid-1',
          fid: 'fid-1',
          refreshToken: 'refresh-1',
          authToken: { token: 'installation-auth-1', expiresIn: '604800s' },
        },
      });
    }
    if (url === REGISTRATIONS && request.method() === 'POST') {
      // Recorded for the test to compare. The header should carry the token that the installations
      // answer above gave out.
      registrations.push({
        body: request.postDataJSON(),
        auth: request.headers()['x-goog-firebase-installations-auth'],
      });
      return route.fulfill({ json: { token: 'fcm-token-1' } });
    }
    // Any other request fails at once, so a test does not depend on the network.
    return route.abort();
  });
  return context;
}

describe('a Firebase build on hosting', () => {
  it('registers the messaging worker and gets a device token with the VAPID key', async () => {
    const registrations: unknown[] = [];
    const context = await phone(registrations);
    const page = await context.newPage();
    await page.goto(`${hosting.url}/${PROBE_PAGE}`);
    await page.waitForFunction(() => 'mivoMessaging' in window);
    const outcome = await page.evaluate(async () => {
      const { mivoMessaging } = window as unknown as { mivoMessaging: import('#client/backend/types').MessagingPort };
      const permission = await mivoMessaging.requestPermission();
      const token = await mivoMessaging.getToken();
      // A second request should return the same token without registering again; the single
      // recorded registration checked below proves it.
      const again = await mivoMessaging.getToken();
      const workers = await navigator.serviceWorker.getRegistrations();
      const subscription = await workers[0]?.pushManager.getSubscription();
      const key = subscription?.options.applicationServerKey;
      // btoa writes standard base64, so the expected value is converted from the base64url form of
      // VAPID_KEY before the two are compared.
      const subscribedWith = key ? btoa(String.fromCharCode(...new Uint8Array(key))) : null;
      return {
        permission,
        token,
        again,
        subscribedWith,
        workers: workers.map((w) => [w.scope, w.active?.scriptURL]),
      };
    });
    expect(outcome).toEqual({
      permission: 'granted',
      token: 'fcm-token-1',
      again: 'fcm-token-1',
      subscribedWith: Buffer.from(VAPID_KEY, 'base64url').toString('base64'),
      workers: [[`${hosting.url}${MESSAGING_WORKER_SCOPE}`, `${hosting.url}/${MESSAGING_WORKER_FILE}`]],
    });
    // Registered once, with the subscription's endpoint and keys and the deployment's own key.
    expect(registrations).toEqual([
      {
        auth: 'FIS installation-auth-1',
        body: {
          web: expect.objectContaining({
            endpoint: 'https://push.example.test/send/device-1',
            applicationPubKey: VAPID_KEY,
            auth: expect.any(String),
            p256dh: expect.any(String),
          }),
        },
      },
    ]);
    await context.close();
  });

  it('hands a push to the open app, and shows one that reaches the closed app once, with the app’s icon', async () => {
    const context = await phone([]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Listening starts before the domain is enabled and the page opened, so the event that
    // announces the worker is not missed. The ID it carries is needed to address a push.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(
          (r) => r.scopeURL === `${hosting.url}${MESSAGING_WORKER_SCOPE}` && !r.isDeleted,
        );
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto(`${hosting.url}/${PROBE_PAGE}`);
    await page.waitForFunction(() => 'mivoMessaging' in window);
    await page.evaluate(async () => {
      const probe = window as unknown as {
        mivoMessaging: import('#client/backend/types').MessagingPort;
        received: unknown[];
      };
      probe.received = [];
      probe.mivoMessaging.foregroundMessages().subscribe((message) => probe.received.push(message));
      // Asking for a token is what gets the worker registered; until then there is nothing to
      // deliver a push to.
      await probe.mivoMessaging.getToken();
    });
    const registrationId = await registration;
    // Hands the payload straight to the worker as a push event, without a push service. The
    // protocol takes the data as text, hence the JSON.
    const deliver = (message: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: hosting.url,
        registrationId,
        data: JSON.stringify(message),
      });
    const opened = {
      from: '123456789',
      fcmMessageId: 'm-0',
      notification: { title: 'Tu pedido fue confirmado', body: 'Fonda El Muelle está preparando tu pedido #0042.' },
      data: { kind: 'order_status', orderId: 'o-9' },
    };
    await deliver(opened);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
      .toEqual([{ messageId: 'm-0', notification: opened.notification, data: opened.data }]);

    // Without a visible page of the app, the message is the worker's to show.
    await page.goto('about:blank');
    // Carries data but no notification, and should show nothing: the list expected below holds m-2
    // alone.
    await deliver({ from: '123456789', fcmMessageId: 'm-1', data: { kind: 'order_status', orderId: 'o-9' } });
    await deliver({
      from: '123456789',
      fcmMessageId: 'm-2',
      notification: { title: 'Solicitud aprobada', body: 'Fonda El Muelle ya aparece a los clientes.' },
      data: { kind: 'review', status: 'approved' },
    });

    // A page of the app's origin is needed again, because about:blank cannot look up the worker's
    // registration.
    await page.goto(`${hosting.url}/${PROBE_PAGE}`);
    const shown = () =>
      page.evaluate(async (scope) => {
        const worker = await navigator.serviceWorker.getRegistration(scope);
        // The icon is reported as an absolute URL with the server's random port, so its path alone
        // is compared.
        return (await worker?.getNotifications())?.map((n) => ({
          title: n.title,
          body: n.body,
          icon: new URL(n.icon).pathname,
          data: n.data as unknown,
        }));
      }, MESSAGING_WORKER_SCOPE);
    await expect.poll(shown).toEqual([
      {
        title: 'Solicitud aprobada',
        body: 'Fonda El Muelle ya aparece a los clientes.',
        icon: '/icons/icon-192.png',
        data: { kind: 'review', status: 'approved' },
      },
    ]);
    await context.close();
  });

  it('holds the demo city’s base layer and answers its geocoder where the client’s readers look', async () => {
    const city = buildCity();
    const stored = JSON.parse(fs.readFileSync(path.join(dir, GEO_LAYER_FILE), 'utf8')) as unknown;
    // The round trip through JSON puts the built layer in the form a stored file has, without
    // undefined fields.
    expect(stored).toEqual(JSON.parse(JSON.stringify(city.layer)));
    expect(await fetchDemoCityData(hosting.url)).toEqual(readDemoCityData(stored));

    const address = 'Calle 5 #10-20, La Playita';
    const geocoder = new DemoCityGeocoder(hosting.url);
    const [point] = await geocoder.locationsFor(address);
    expect(point).toEqual(city.forward(address)[0]);
    // If neither side finds the address, the comparison above passes with undefined on both, so
    // this stops the test.
    if (!point) throw new Error(`the demo city has no ${address}`);
    const [placemark] = await geocoder.placemarksAt(point.latitude, point.longitude);
    expect(placemark).toMatchObject({ thoroughfare: city.reverse(point)?.thoroughfare });
  });
});

describe('a build for the embedded backend', () => {
  it('ships no messaging worker and no geo files, and its page starts without Firebase code', async () => {
    const local = await buildWith({ VITE_BACKEND: 'local' });
    try {
      expect(fs.existsSync(path.join(local, MESSAGING_WORKER_FILE))).toBe(false);
      expect(fs.existsSync(path.join(local, GEO_LAYER_FILE))).toBe(false);
      const page = fs.readFileSync(path.join(local, 'index.html'), 'utf8');
      // Collects the scripts index.html names, without the leading slash so that they join to the
      // folder: "/assets/a.js" gives assets/a.js. Chunks the page does not name are not examined.
      const startup = [...page.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
      // Without this, a pattern that no longer matched the page would leave an empty list and the
      // check below would pass.
      expect(startup.length).toBeGreaterThan(0);
      // The registration host is a string literal that survives minification, so it marks a file
      // holding Firebase messaging code.
      const withFirebase = startup.filter((file) =>
        fs.readFileSync(path.join(local, file), 'utf8').includes('fcmregistrations.googleapis.com'),
      );
      expect(withFirebase).toEqual([]);
    } finally {
      fs.rmSync(local, { recursive: true, force: true });
    }
  }, 120_000);
});
