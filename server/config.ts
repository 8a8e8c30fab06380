import path from 'node:path';
import { DEFAULT_MAX_ORDER_SUBTOTAL, DEFAULT_MAX_PRICE } from '#domain/utils/money';

/** The browsers' own push services: Chrome and Edge on Android, Firefox, Windows and Safari. */
const DEFAULT_PUSH_SERVICES =
  'https://fcm.googleapis.com https://updates.push.services.mozilla.com https://*.push.services.mozilla.com https://*.notify.windows.com https://*.push.apple.com';

/** Wompi's keys and addresses; all four keys set turn online payment through Wompi on. */
export interface WompiSettings {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly integritySecret: string;
  readonly eventsSecret: string;
  /** Wompi's hosted Web Checkout. */
  readonly checkoutUrl: string;
  /** Wompi's API, asked for a payment's transactions when its event went missing. */
  readonly apiUrl: string;
  /** How often the payments still awaited are asked for. */
  readonly reconcileMs: number;
}

/** Every setting of the embedded backend, read from MIVO_* variables, with its default. */
export interface Config {
  /** MIVO_HOST: the address to listen on. */
  readonly host: string;
  /** MIVO_PORT: the port; 0 picks a free one. */
  readonly port: number;
  /** MIVO_DATA_DIR: the database file and the uploaded files. */
  readonly dataDir: string;
  /** MIVO_PUBLIC_URL: the address users reach the server at, for links in e-mails; defaults to the listen address. */
  readonly publicUrl: string | null;
  /** MIVO_STATIC_DIR: the built app to serve at /. */
  readonly staticDir: string;
  /** MIVO_TLS_CERT / MIVO_TLS_KEY: PEM files; both set turns HTTPS on. */
  readonly tlsCert: string | null;
  readonly tlsKey: string | null;
  /** MIVO_MAX_UPLOAD_MB: the largest file a client may upload. */
  readonly maxUploadBytes: number;
  /** MIVO_ACCOUNT_DOCUMENTS_MB: the most one account's documents may take in the store. */
  readonly accountDocumentBytes: number;
  /**
   * MIVO_CUSTOMER_UPLOADS_MB, MIVO_APPLICANT_UPLOADS_MB and MIVO_BUSINESS_UPLOADS_MB: the most one account's
   * uploaded files may take: a customer's support photos, a business's or rider's papers, an approved business's menu.
   */
  readonly customerUploadBytes: number;
  readonly applicantUploadBytes: number;
  readonly businessUploadBytes: number;
  /** MIVO_MIN_FREE_DISK_MB: free room the data folder's disk keeps; below it uploads and large writes are refused. */
  readonly minFreeDiskBytes: number;
  /**
   * MIVO_SIGNIN_MAX_FAILURES and MIVO_SIGNIN_LOCK_MINUTES: failed sign-ins of one e-mail from one client address
   * before that address is locked out of it, and for how long.
   */
  readonly signInMaxFailures: number;
  readonly signInLockMs: number;
  /**
   * MIVO_SIGNIN_MAX_FAILURES_PER_ADDRESS and MIVO_SIGNIN_SLOWDOWN_SECONDS: failed sign-ins from one client address,
   * any e-mails, past which each attempt from it first waits, and that first wait, which grows with the failures.
   */
  readonly signInMaxFailuresPerAddress: number;
  readonly signInSlowdownMs: number;
  /** MIVO_SIGNUP_MAX_PER_ADDRESS: accounts one client address may open per hour. */
  readonly signUpsPerAddress: number;
  /** MIVO_SESSION_IDLE_DAYS: a session unused this long ends. */
  readonly sessionIdleMs: number;
  /** MIVO_RESET_MAX_PER_EMAIL and MIVO_RESET_MAX_PER_ADDRESS: password-reset requests per hour for one e-mail and from one client address. */
  readonly resetsPerEmail: number;
  readonly resetsPerAddress: number;
  /** MIVO_MAX_DELIVERY_KM: the farthest a delivery point may be from its restaurant, in a straight line. */
  readonly maxDeliveryKm: number;
  /** MIVO_MAX_PRICE: the highest price of a product, in pesos. */
  readonly maxPrice: number;
  /** MIVO_MAX_ORDER_SUBTOTAL: the highest subtotal of one order at customer prices, in pesos. */
  readonly maxOrderSubtotal: number;
  /** MIVO_FUNCTION_TIMEOUT_SECONDS: the longest any callable function may run. */
  readonly functionTimeoutMs: number;
  /** MIVO_TILE_HOSTS: extra image origins the page may load map tiles from, separated by spaces. */
  readonly tileHosts: readonly string[];
  /** MIVO_PAYMENT_MINUTES: how long a customer has to pay an online order before it is cancelled. */
  readonly paymentMinutes: number;
  /** MIVO_PAYMENT_SECRET: signs the local checkout's links; when unset, a random one is kept in the data folder. */
  readonly paymentSecret: string | null;
  /**
   * MIVO_WOMPI_PUBLIC_KEY, MIVO_WOMPI_PRIVATE_KEY, MIVO_WOMPI_INTEGRITY_SECRET and MIVO_WOMPI_EVENTS_SECRET (with
   * MIVO_WOMPI_CHECKOUT_URL, MIVO_WOMPI_API_URL and MIVO_WOMPI_RECONCILE_SECONDS): payment through Wompi; unset,
   * the local checkout.
   */
  readonly wompi: WompiSettings | null;
  /**
   * MIVO_PUSH_SERVICES: the push services the server delivers background notifications to, separated by spaces:
   * an origin (`https://fcm.googleapis.com`) or every host under a domain (`https://*.push.apple.com`).
   */
  readonly pushServices: readonly string[];
  /** MIVO_PUSH_CONTACT: the operator's address push services may write to about this server's pushes. */
  readonly pushContact: string;
  /** MIVO_DEMO_SEED: "0" or "false" leaves a new data folder empty; otherwise the demo city's data is seeded into it. */
  readonly demoSeed: boolean;
  /** MIVO_DEMO_PASSWORD: the password of every demo account. */
  readonly demoPassword: string;
  /** MIVO_MAX_LISTENERS: live listeners one connection may hold open. */
  readonly maxListenersPerConnection: number;
  /**
   * MIVO_MAX_LISTENERS_PER_ACCOUNT, MIVO_MAX_LISTENERS_PER_ADDRESS and MIVO_MAX_LISTENERS_TOTAL: live listeners
   * one account may hold over all its connections, one client address (an IPv6 one by its /64) over all its
   * connections and accounts, and the whole server.
   */
  readonly maxListenersPerAccount: number;
  readonly maxListenersPerAddress: number;
  readonly maxListenersTotal: number;
  /** MIVO_MAX_QUERY_RESULTS and MIVO_MAX_QUERY_MB: the most documents and bytes one query or listener may return. */
  readonly maxQueryResults: number;
  readonly maxQueryBytes: number;
  /** MIVO_MAX_UNSENT_MB: output waiting unsent for one socket before the server cuts it off. */
  readonly maxUnsentBytes: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function number(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

const WOMPI_KEYS = [
  'MIVO_WOMPI_PUBLIC_KEY',
  'MIVO_WOMPI_PRIVATE_KEY',
  'MIVO_WOMPI_INTEGRITY_SECRET',
  'MIVO_WOMPI_EVENTS_SECRET',
] as const;

/** Some keys without the others is a mistake that would take payments no event could approve. */
function wompiSettings(env: Env): WompiSettings | null {
  const missing = WOMPI_KEYS.filter((name) => !env[name]);
  if (missing.length === WOMPI_KEYS.length) return null;
  if (missing.length > 0) throw new Error(`Wompi needs all four keys; missing ${missing.join(', ')}`);
  const key = (name: (typeof WOMPI_KEYS)[number]) => env[name] ?? '';
  return {
    publicKey: key('MIVO_WOMPI_PUBLIC_KEY'),
    privateKey: key('MIVO_WOMPI_PRIVATE_KEY'),
    integritySecret: key('MIVO_WOMPI_INTEGRITY_SECRET'),
    eventsSecret: key('MIVO_WOMPI_EVENTS_SECRET'),
    checkoutUrl: env.MIVO_WOMPI_CHECKOUT_URL || 'https://checkout.wompi.co/p/',
    apiUrl: (env.MIVO_WOMPI_API_URL || 'https://production.wompi.co/v1').replace(/\/+$/, ''),
    reconcileMs: number(env, 'MIVO_WOMPI_RECONCILE_SECONDS', 60) * 1000,
  };
}

export function loadConfig(env: Env = process.env): Config {
  const root = process.cwd();
  return {
    host: env.MIVO_HOST || '127.0.0.1',
    port: number(env, 'MIVO_PORT', 8080),
    dataDir: path.resolve(root, env.MIVO_DATA_DIR || '.data'),
    publicUrl: env.MIVO_PUBLIC_URL || null,
    staticDir: path.resolve(root, env.MIVO_STATIC_DIR || 'dist'),
    tlsCert: env.MIVO_TLS_CERT || null,
    tlsKey: env.MIVO_TLS_KEY || null,
    maxUploadBytes: number(env, 'MIVO_MAX_UPLOAD_MB', 10) * 1024 * 1024,
    accountDocumentBytes: number(env, 'MIVO_ACCOUNT_DOCUMENTS_MB', 50) * 1024 * 1024,
    customerUploadBytes: number(env, 'MIVO_CUSTOMER_UPLOADS_MB', 20) * 1024 * 1024,
    applicantUploadBytes: number(env, 'MIVO_APPLICANT_UPLOADS_MB', 100) * 1024 * 1024,
    businessUploadBytes: number(env, 'MIVO_BUSINESS_UPLOADS_MB', 200) * 1024 * 1024,
    minFreeDiskBytes: number(env, 'MIVO_MIN_FREE_DISK_MB', 500) * 1024 * 1024,
    signInMaxFailures: number(env, 'MIVO_SIGNIN_MAX_FAILURES', 5),
    signInLockMs: number(env, 'MIVO_SIGNIN_LOCK_MINUTES', 15) * 60_000,
    signInMaxFailuresPerAddress: number(env, 'MIVO_SIGNIN_MAX_FAILURES_PER_ADDRESS', 50),
    signInSlowdownMs: number(env, 'MIVO_SIGNIN_SLOWDOWN_SECONDS', 1) * 1000,
    signUpsPerAddress: number(env, 'MIVO_SIGNUP_MAX_PER_ADDRESS', 20),
    sessionIdleMs: number(env, 'MIVO_SESSION_IDLE_DAYS', 30) * 24 * 60 * 60_000,
    resetsPerEmail: number(env, 'MIVO_RESET_MAX_PER_EMAIL', 3),
    resetsPerAddress: number(env, 'MIVO_RESET_MAX_PER_ADDRESS', 10),
    maxDeliveryKm: number(env, 'MIVO_MAX_DELIVERY_KM', 30),
    maxPrice: number(env, 'MIVO_MAX_PRICE', DEFAULT_MAX_PRICE),
    maxOrderSubtotal: number(env, 'MIVO_MAX_ORDER_SUBTOTAL', DEFAULT_MAX_ORDER_SUBTOTAL),
    functionTimeoutMs: number(env, 'MIVO_FUNCTION_TIMEOUT_SECONDS', 60) * 1000,
    tileHosts: (env.MIVO_TILE_HOSTS ?? '').split(/\s+/).filter(Boolean),
    paymentMinutes: number(env, 'MIVO_PAYMENT_MINUTES', 15),
    paymentSecret: env.MIVO_PAYMENT_SECRET || null,
    wompi: wompiSettings(env),
    pushServices: (env.MIVO_PUSH_SERVICES ?? DEFAULT_PUSH_SERVICES).split(/\s+/).filter(Boolean),
    pushContact: env.MIVO_PUSH_CONTACT || 'mailto:soporte@mivoeat.com',
    demoSeed: !['0', 'false', 'no'].includes((env.MIVO_DEMO_SEED ?? '').toLowerCase()),
    demoPassword: env.MIVO_DEMO_PASSWORD || 'mivo2026',
    maxListenersPerConnection: number(env, 'MIVO_MAX_LISTENERS', 500),
    maxListenersPerAccount: number(env, 'MIVO_MAX_LISTENERS_PER_ACCOUNT', 500),
    maxListenersPerAddress: number(env, 'MIVO_MAX_LISTENERS_PER_ADDRESS', 1500),
    maxListenersTotal: number(env, 'MIVO_MAX_LISTENERS_TOTAL', 100_000),
    maxQueryResults: number(env, 'MIVO_MAX_QUERY_RESULTS', 5000),
    maxQueryBytes: number(env, 'MIVO_MAX_QUERY_MB', 8) * 1024 * 1024,
    maxUnsentBytes: number(env, 'MIVO_MAX_UNSENT_MB', 8) * 1024 * 1024,
  };
}
