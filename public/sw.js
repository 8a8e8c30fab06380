// App-shell service worker. The build lists the app's own files (scripts, styles, fonts, pictures, icons) below
// and names the cache after them, so each build installs its shell whole and drops the last one. The page is
// network-first with the last good copy as the offline fallback; the shell's files come from the cache; other
// assets are stale-while-revalidate. Everything else (live socket, files, geo, reset and payment pages) goes
// straight to the network, and so does the operator's console at /operador/: a page of its own, which the phones'
// offline copy must never stand in for, nor be replaced by.
const SHELL_FILES = [];
const CACHE = 'mivo-shell-dev';
const SHELL = '/';
const SHELL_SET = new Set(SHELL_FILES);
const RUNTIME_PREFIXES = ['/assets/', '/icons/'];
const NEVER_CACHED = [
  /^\/ws(\/|$)/,
  /^\/files\//,
  /^\/geo\//,
  /^\/healthz$/,
  /^\/reset-password(\/|$)/,
  /^\/pay\//,
  /^\/operador(\/|$)/,
];
// Assets outside the shell pile up across builds; keep the most recently stored ones.
const MAX_RUNTIME_ENTRIES = 200;

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('mivo-') && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_CACHED.some((pattern) => pattern.test(url.pathname))) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(request));
  } else if (SHELL_SET.has(url.pathname)) {
    event.respondWith(cacheFirst(request, url.pathname));
  } else if (RUNTIME_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
    event.respondWith(staleWhileRevalidate(event, request));
  }
});

// Notifications that reach a closed app: the server sends them through the browser's push service only while
// the app has no connection of its own, with the message as the connection would carry it.
const NOTIFICATION_ICON = '/icons/icon-192.png';

self.addEventListener('push', (event) => {
  const message = pushMessage(event);
  const title = message?.notification?.title ?? '';
  const body = message?.notification?.body ?? '';
  // A data-only message shows nothing, as in the open app.
  if (title === '' && body === '') return;
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      tag: message.messageId,
      data: message.data ?? {},
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});

function pushMessage(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

async function openApp() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) return open.focus();
  return self.clients.openWindow(SHELL);
}

async function precacheShell() {
  const cache = await caches.open(CACHE);
  const page = await fetch(SHELL, { cache: 'no-store' });
  if (!isStorable(page)) return;
  await cache.put(SHELL, page);
  // One missing file must not stop the worker from installing; it is fetched again when asked for. Revalidating
  // lets the files the page has just downloaded come from the browser's cache.
  await Promise.all(
    SHELL_FILES.map((path) =>
      fetch(path, { cache: 'no-cache' })
        .then((response) => (isStorable(response) ? cache.put(path, response) : undefined))
        .catch(() => undefined),
    ),
  );
}

async function cacheFirst(request, path) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(path);
  if (cached) return cached;
  const response = await fetch(request);
  if (isStorable(response)) await cache.put(path, response.clone());
  return response;
}

async function networkFirstPage(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    // Every client route is served the same app page, so one copy under "/" serves them all offline.
    if (isStorable(response) && isHtml(response)) await cache.put(SHELL, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(SHELL);
    if (cached) return cached;
    throw error;
  }
}

async function staleWhileRevalidate(event, request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  const refreshed = fetch(request).then(async (response) => {
    if (isStorable(response)) {
      await cache.put(request, response.clone());
      await trim(cache);
    }
    return response;
  });
  if (!cached) return refreshed;
  event.waitUntil(refreshed.catch(() => undefined));
  return cached;
}

async function trim(cache) {
  const keys = await cache.keys();
  const runtime = keys.filter((key) => {
    const { pathname } = new URL(key.url);
    return pathname !== SHELL && !SHELL_SET.has(pathname);
  });
  const excess = runtime.length - MAX_RUNTIME_ENTRIES;
  // Keys come back in the order they were stored, and a refresh stores again: the oldest come first.
  await Promise.all(runtime.slice(0, Math.max(0, excess)).map((key) => cache.delete(key)));
}

function isStorable(response) {
  return response.ok && response.status === 200 && response.type === 'basic' && !response.redirected;
}

function isHtml(response) {
  return (response.headers.get('Content-Type') ?? '').includes('text/html');
}
