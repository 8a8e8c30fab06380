import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { LocalBackend } from '#client/backend/local';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { median, ms, percentile, ratio, runWhenStarted, table, verdict, within } from './stats';

const BOGUS_IN_FLIGHT = 200;
const SIGN_INS = 60;
const WARMUP_MS = 500;
const STEP_TIMEOUT_MS = 60_000;
const EMAIL = 'cliente@bench.test';
const PASSWORD = 'secret1';
export const SIGN_IN_TARGET_RATIO = 3;
/** The bystander's p99 under wrong passwords for real e-mails, against its p99 alone. */
export const REAL_FLOOD_TARGET_RATIO = 5;
const REAL_EMAILS = 40;
const REAL_FLOOD_ADDRESSES = 40;

/**
 * The stranger, in a thread of its own so that its loop does not share the server's: sockets from the given
 * loopback addresses keep BOGUS_IN_FLIGHT sign-ins with made-up e-mails in flight, each answer sending the next.
 */
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { url, addresses, inFlight, emails } = workerData;
let isRunning = true;
let next = 0;
const codes = {};
const sockets = addresses.map((localAddress) => new WebSocket(url, { localAddress }));
const send = (ws) => {
  next += 1;
  const email = emails.length > 0 ? emails[next % emails.length] : 'nadie' + next + '@bench.test';
  ws.send(JSON.stringify({ id: next, op: 'auth.signIn', email, password: 'x' + next }));
};
let open = 0;
for (const ws of sockets) {
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    const code = frame.ok ? 'signed in' : frame.error.code;
    codes[code] = (codes[code] || 0) + 1;
    if (isRunning) send(ws);
  });
  ws.on('open', () => {
    open += 1;
    if (open === sockets.length) {
      for (let i = 0; i < inFlight; i++) send(sockets[i % sockets.length]);
      parentPort.postMessage('started');
    }
  });
}
parentPort.on('message', () => {
  isRunning = false;
  for (const ws of sockets) ws.terminate();
  parentPort.postMessage(codes);
});
`;

interface Flood {
  stop(): Promise<Readonly<Record<string, number>>>;
}

async function startFlood(t: TestServer, addresses: readonly string[], emails: readonly string[]): Promise<Flood> {
  const worker = new Worker(FLOOD, {
    eval: true,
    workerData: { url: `${t.server.url.replace(/^http/, 'ws')}/ws`, addresses, inFlight: BOGUS_IN_FLIGHT, emails },
  });
  const nextMessage = () =>
    within(new Promise<unknown>((resolve) => worker.once('message', resolve)), STEP_TIMEOUT_MS, 'flood');
  await nextMessage();
  return {
    async stop() {
      const stopped = nextMessage();
      worker.postMessage('stop');
      const codes = (await stopped) as Record<string, number>;
      await worker.terminate();
      return codes;
    },
  };
}

export interface SignInPhase {
  readonly name: string;
  /** Milliseconds of the customer's sign-ins that succeeded. */
  readonly p50: number;
  readonly p90: number;
  readonly p99: number;
  readonly succeeded: number;
  readonly refused: number;
  /** What the refused ones were answered. */
  readonly refusals: Readonly<Record<string, number>>;
  /** How the stranger's attempts were answered during the phase. */
  readonly bogus: Readonly<Record<string, number>>;
}

export interface SignInLoadResult {
  readonly phases: readonly SignInPhase[];
  /** Median under the flood from one address ÷ median with no flood. */
  readonly ratio: number;
  /** The same with the flood spread over 200 addresses. */
  readonly spreadRatio: number;
  readonly targetRatio: number;
  /** Both ratios within the target, and every one of the customer's sign-ins accepted. */
  readonly isTargetMet: boolean;
  /** p99 under wrong passwords for real e-mails from many addresses ÷ p99 alone: a known device, a new one. */
  readonly realFloodRatio: number;
  readonly realFloodNewDeviceRatio: number;
  /** Both within REAL_FLOOD_TARGET_RATIO, and every one of the bystander's sign-ins accepted. */
  readonly isRealFloodTargetMet: boolean;
}

/**
 * The customer's own device: the app's adapter from 127.0.0.1, as sign-in screens use it; the same device each
 * time (known to the server after its first sign-in), or a new one each time.
 */
async function measureCustomer(
  customer: LocalBackend,
  newDevice: (() => LocalBackend) | null,
): Promise<{ times: number[]; refused: number; refusals: Record<string, number> }> {
  const times: number[] = [];
  let refused = 0;
  const refusals: Record<string, number> = {};
  for (let i = 0; i < SIGN_INS; i++) {
    const device = newDevice ? newDevice() : customer;
    const start = performance.now();
    try {
      await within(device.auth.signIn(EMAIL, PASSWORD), STEP_TIMEOUT_MS, 'sign-in');
      times.push(performance.now() - start);
      await device.auth.signOut();
    } catch (error) {
      refused += 1;
      const code = (error as { code?: string }).code ?? String(error);
      refusals[code] = (refusals[code] ?? 0) + 1;
    }
  }
  return { times, refused, refusals };
}

interface Scenario {
  readonly name: string;
  readonly floodFrom: readonly string[];
  /** E-mails of real accounts the flood guesses wrong passwords for; none: made-up e-mails. */
  readonly emails: readonly string[];
  /** The bystander signs in from a new device each time instead of its own known one. */
  readonly isNewDevice: boolean;
}

async function phase(t: TestServer, customer: LocalBackend, scenario: Scenario): Promise<SignInPhase> {
  const { name, floodFrom, emails, isNewDevice } = scenario;
  const flood = floodFrom.length > 0 ? await startFlood(t, floodFrom, emails) : null;
  if (flood) await new Promise((r) => setTimeout(r, WARMUP_MS));
  const { times, refused, refusals } = await measureCustomer(customer, isNewDevice ? () => t.client() : null);
  const bogus = flood ? await flood.stop() : {};
  const spread =
    times.length > 0
      ? { p50: median(times), p90: percentile(times, 0.9), p99: percentile(times, 0.99) }
      : { p50: NaN, p90: NaN, p99: NaN };
  return { name, ...spread, succeeded: times.length, refused, refusals, bogus };
}

const realEmails = Array.from({ length: REAL_EMAILS }, (_, i) => `real${i}@bench.test`);
const spreadAddresses = (count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 2}`);

const SCENARIOS: readonly Scenario[] = [
  { name: 'no flood', floodFrom: [], emails: [], isNewDevice: false },
  { name: '200 bogus from one address', floodFrom: ['127.0.0.2'], emails: [], isNewDevice: false },
  { name: '200 bogus from 200 addresses', floodFrom: spreadAddresses(200), emails: [], isNewDevice: false },
  {
    name: `wrong passwords, ${REAL_EMAILS} real e-mails, ${REAL_FLOOD_ADDRESSES} addresses`,
    floodFrom: spreadAddresses(REAL_FLOOD_ADDRESSES),
    emails: realEmails,
    isNewDevice: false,
  },
  { name: 'no flood, a new device each time', floodFrom: [], emails: [], isNewDevice: true },
  {
    name: 'the same wrong passwords, a new device each time',
    floodFrom: spreadAddresses(REAL_FLOOD_ADDRESSES),
    emails: realEmails,
    isNewDevice: true,
  },
];

export async function runSignInLoad(): Promise<SignInLoadResult> {
  const phases: SignInPhase[] = [];
  // A fresh server for each phase, so that one phase's locks do not carry into the next.
  for (const scenario of SCENARIOS) {
    const t = await startTestServer();
    try {
      await t.server.parts.accounts.create(EMAIL, PASSWORD);
      if (scenario.emails.length > 0) {
        await Promise.all(scenario.emails.map((email) => t.server.parts.accounts.create(email, PASSWORD)));
      }
      const customer = t.client();
      await customer.auth.signIn(EMAIL, PASSWORD);
      await customer.auth.signOut();
      phases.push(await phase(t, customer, scenario));
    } finally {
      await t.dispose();
    }
  }
  const [none, oneAddress, spread, real, noneNew, realNew] = phases;
  const p50Ratio = (p: SignInPhase | undefined) => (p?.p50 ?? NaN) / (none?.p50 ?? NaN);
  const realFloodRatio = (real?.p99 ?? NaN) / (none?.p99 ?? NaN);
  const realFloodNewDeviceRatio = (realNew?.p99 ?? NaN) / (noneNew?.p99 ?? NaN);
  return {
    phases,
    ratio: p50Ratio(oneAddress),
    spreadRatio: p50Ratio(spread),
    targetRatio: SIGN_IN_TARGET_RATIO,
    isTargetMet: [oneAddress, spread].every(
      (p) => p !== undefined && p50Ratio(p) <= SIGN_IN_TARGET_RATIO && p.refused === 0,
    ),
    realFloodRatio,
    realFloodNewDeviceRatio,
    isRealFloodTargetMet:
      realFloodRatio <= REAL_FLOOD_TARGET_RATIO &&
      realFloodNewDeviceRatio <= REAL_FLOOD_TARGET_RATIO &&
      real?.refused === 0 &&
      realNew?.refused === 0,
  };
}

export function formatSignInLoad(result: SignInLoadResult): string {
  const rows = result.phases.map((p) => [
    p.name,
    ms(p.p50),
    ms(p.p90),
    ms(p.p99),
    `${p.succeeded}/${p.succeeded + p.refused}${Object.entries(p.refusals)
      .map(([code, n]) => ` (${code} ${n})`)
      .join('')}`,
    Object.entries(p.bogus)
      .map(([code, n]) => `${code} ${n}`)
      .join(', ') || '-',
  ]);
  return [
    `A customer's sign-in (${SIGN_INS} in a row, each signed out again) while a stranger keeps ${BOGUS_IN_FLIGHT} sign-ins`,
    'in flight (made-up e-mails, or wrong passwords for real ones), each answer sending the next.',
    table(['phase', 'p50 ms', 'p90 ms', 'p99 ms', 'signed in', "stranger's answers"], rows),
    `p50 under the flood vs none: ${ratio(result.ratio)} from one address, ${ratio(result.spreadRatio)} from 200 ` +
      `(target ≤ ${result.targetRatio}× and every sign-in accepted): ${verdict(result.isTargetMet)}`,
    `p99 under wrong passwords for real e-mails vs none: ${ratio(result.realFloodRatio)} on its own device, ` +
      `${ratio(result.realFloodNewDeviceRatio)} on a new one (target ≤ ${REAL_FLOOD_TARGET_RATIO}× and every ` +
      `sign-in accepted): ${verdict(result.isRealFloodTargetMet)}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runSignInLoad, formatSignInLoad);
