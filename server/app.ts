import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { MAX_FRAME_BYTES } from '#kernel/wire';
import { Accounts } from './auth/accounts';
import { marketplaceFunctions } from './callables';
import type { Config } from './config';
import { DiskFloor } from './diskSpace';
import { FileStore } from './files/fileStore';
import { uploadQuotaByRole } from './files/uploadQuota';
import type { MarketplaceDeps, RouteFinder } from './functions/deps';
import { type CallableRegistry, FunctionsDispatcher } from './functions/dispatcher';
import { demoCity, registerGeoRoutes, route } from './geo';
import { registerFileRoutes } from './http/fileRoutes';
import { AppPage } from './http/page';
import { registerResetRoutes } from './http/resetRoutes';
import { LiveRegistry } from './live/registry';
import { Push } from './messaging/push';
import { vapidKeys, WebPush } from './messaging/webPush';
import { type ServerParts, SessionIndex } from './parts';
import { createPaymentProvider, registerPaymentRoutes } from './payments/index';
import { startWompiReconciliation } from './payments/wompi/reconcile';
import { type AccessRules, marketplaceRulesWith } from './rules/accessRules';
import { markForDemo, seedIfMarked } from './seed/index';
import { checkWritable, isNewDatabase } from './startup';
import { BackgroundCheckpoints } from './store/checkpoints';
import { DocumentQuota } from './store/documentQuota';
import { Store } from './store/store';
import { StoreData } from './store/storeData';
import { Connection } from './transport/connection';
import { isOwnOrigin } from './transport/origin';
import { installTriggers } from './triggers/index';

export interface BackendServer {
  readonly url: string;
  readonly parts: ServerParts;
  close(): Promise<void>;
}

export interface ServerOptions {
  readonly functions?: CallableRegistry;
  /** The server's clock in milliseconds, for tests that move time. */
  readonly clock?: () => number;
  /** Road routing; the demo city's streets unless a test gives its own. */
  readonly route?: RouteFinder;
  /** Other document rules than the marketplace's, for tests of the store itself. */
  readonly rules?: AccessRules;
}

/** The database's name inside the data folder. */
export const DATABASE_FILE = 'mivo.sqlite';
const PING_MS = 25_000;
const NOT_READY = { error: { code: 'unavailable', message: 'The server is starting' } };
/** How often the server looks for writes of the operator tools, for its listeners and its reactions. */
const FEED_POLL_MS = 500;

export async function startServer(config: Config, options: ServerOptions = {}): Promise<BackendServer> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  checkWritable(config.dataDir);
  const databaseFile = path.join(config.dataDir, DATABASE_FILE);
  const isNew = isNewDatabase(databaseFile);
  const store = new Store(databaseFile, options.clock);
  if (isNew && config.demoSeed) markForDemo(store);
  const db = store.database;
  const disk = new DiskFloor(config.dataDir, config.minFreeDiskBytes);
  const checkpoints = new BackgroundCheckpoints(db);
  const rules = options.rules ?? marketplaceRulesWith({ maxPrice: config.maxPrice });
  let publicUrl = config.publicUrl ?? '';
  const push = new Push(db, store, new WebPush(db, vapidKeys(config.dataDir), config.pushContact, config.pushServices));
  const paymentSecret = config.paymentSecret ?? localSecret(config.dataDir);
  const deps: MarketplaceDeps = {
    data: new StoreData(store),
    config,
    push,
    payments: createPaymentProvider(paymentSecret, () => publicUrl, config.wompi),
    route: options.route ?? route,
    publicUrl: () => publicUrl,
  };
  const parts: ServerParts = {
    config,
    store,
    rules,
    live: new LiveRegistry(store, rules, {
      maxListeners: config.maxListenersPerConnection,
      maxListenersPerAccount: config.maxListenersPerAccount,
      maxListenersPerAddress: config.maxListenersPerAddress,
      maxListenersTotal: config.maxListenersTotal,
      maxResults: config.maxQueryResults,
      maxBytes: config.maxQueryBytes,
    }),
    accounts: new Accounts(db, {
      maxFailures: config.signInMaxFailures,
      lockMs: config.signInLockMs,
      resetTtlMs: 60 * 60_000,
      maxFailuresPerAddress: config.signInMaxFailuresPerAddress,
      slowdownMs: config.signInSlowdownMs,
      sessionIdleMs: config.sessionIdleMs,
      resetsPerEmail: config.resetsPerEmail,
      resetsPerAddress: config.resetsPerAddress,
      signUpsPerAddress: config.signUpsPerAddress,
      clock: options.clock,
    }),
    files: new FileStore(db, config.dataDir, config.maxUploadBytes, uploadQuotaByRole(store, config), disk),
    documentQuota: new DocumentQuota(db, config.accountDocumentBytes, disk),
    functions: new FunctionsDispatcher(
      options.functions ?? marketplaceFunctions(deps),
      config.functionTimeoutMs,
      console.error,
      () => store.now(),
    ),
    push,
    sessions: new SessionIndex(),
    resetPageUrl: () => `${publicUrl}/reset-password`,
  };
  const triggers = installTriggers(store, deps);
  const stopReconciling = config.wompi ? startWompiReconciliation(deps.data, config.wompi) : () => {};

  const https =
    config.tlsCert && config.tlsKey
      ? { key: fs.readFileSync(config.tlsKey), cert: fs.readFileSync(config.tlsCert) }
      : null;
  // Keep-alive connections would hold a stop back until they time out.
  const app: FastifyInstance = https
    ? Fastify({ https, forceCloseConnections: true })
    : Fastify({ forceCloseConnections: true });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // Until the demo city is seeded the server listens (the seeding needs its address) but serves no one.
  let isReady = false;
  const sockets = new Set<{ terminate(): void }>();
  const scheme = https ? 'https' : 'http';
  const checkOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isOwnOrigin(request.headers.origin, request.headers.host, scheme, config.publicUrl)) {
      await reply
        .code(403)
        .send({ error: { code: 'permission-denied', message: 'This page may not open the socket' } });
    }
  };
  const checkReady = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!isReady) await reply.code(503).send(NOT_READY);
  };
  app.get('/ws', { websocket: true, preValidation: [checkReady, checkOrigin] }, (socket, request) => {
    const connection = new Connection(socket, parts, request.ip);
    let isAlive = true;
    sockets.add(socket);
    socket.on('pong', () => {
      isAlive = true;
    });
    const ping = setInterval(() => {
      if (!isAlive) return socket.terminate();
      isAlive = false;
      socket.ping();
    }, PING_MS);
    socket.on('message', (raw, isBinary) => {
      if (isBinary)
        return connection.send('{"id":0,"ok":false,"error":{"code":"invalid-argument","message":"Frames are text"}}');
      connection.receive(raw.toString()).catch((error) => console.error('A request failed outside its answer', error));
    });
    socket.on('close', () => {
      clearInterval(ping);
      sockets.delete(socket);
      connection.close();
    });
  });

  app.get('/healthz', async (_request, reply) => (isReady ? { ok: true } : reply.code(503).send({ ok: false })));
  registerFileRoutes(app, parts);
  registerGeoRoutes(app, demoCity());
  registerResetRoutes(app, parts);
  registerPaymentRoutes(app, deps, paymentSecret);
  registerApp(app, config);

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `${https ? 'https' : 'http'}://${host}:${port}`;
  publicUrl ||= url;
  let feed: NodeJS.Timeout | undefined;
  const close = async () => {
    clearInterval(feed);
    stopReconciling();
    triggers.stop();
    parts.live.stop();
    for (const socket of sockets) socket.terminate();
    await app.close();
    await checkpoints.stop();
    store.close();
  };
  try {
    if (config.demoSeed) await seedIfMarked(parts, deps);
  } catch (error) {
    await close();
    throw error;
  }
  isReady = true;

  feed = setInterval(() => {
    const changes = store.takeAnnouncedChanges();
    if (changes.length === 0) return;
    parts.live.touched(changes.map((change) => change.path));
    triggers.afterForeignCommit(changes);
  }, FEED_POLL_MS);

  return { url, parts, close };
}

function registerApp(app: FastifyInstance, config: Config): void {
  const page = new AppPage(config.staticDir, config.tileHosts);
  const consolePage = new AppPage(config.staticDir, config.tileHosts, CONSOLE_PAGE);
  const sendPage = (reply: FastifyReply, shown: AppPage = page) => {
    const rendered = shown.render();
    if (!rendered)
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run npm run build');
    return reply
      .header('Content-Security-Policy', rendered.csp)
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(rendered.html);
  };
  app.get('/', (_req, reply) => sendPage(reply));
  app.get('/index.html', (_req, reply) => sendPage(reply));
  // The operator's console: a page of its own under the same strict policy.
  app.get(CONSOLE_PREFIX.slice(0, -1), (_req, reply) => reply.redirect(CONSOLE_PREFIX));
  app.get(CONSOLE_PREFIX, (_req, reply) => sendPage(reply, consolePage));
  app.get(`/${CONSOLE_PAGE}`, (_req, reply) => sendPage(reply, consolePage));
  if (fs.existsSync(config.staticDir)) {
    app.register(fastifyStatic, {
      root: config.staticDir,
      index: false,
      wildcard: true,
      serveDotFiles: false,
      preCompressed: true,
    });
  }
  // Screens are client-side routes: any other page address gets the app, or the console below its prefix.
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    if (request.method === 'GET' && accept.includes('text/html')) {
      return sendPage(reply, request.url.startsWith(CONSOLE_PREFIX) ? consolePage : page);
    }
    return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}

const CONSOLE_PREFIX = '/operador/';
const CONSOLE_PAGE = 'operador/index.html';

/** A secret kept in the data folder, made once, for installations that set none. */
function localSecret(dataDir: string): string {
  const file = path.join(dataDir, 'payment-secret');
  if (!fs.existsSync(file)) fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  return fs.readFileSync(file, 'utf8').trim();
}
