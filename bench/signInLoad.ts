import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import type { LocalBackend } from '../src/backend/local';
import { median, ms, percentile, ratio, runWhenStarted, table, verdict, within } from './stats';

const BOGUS_IN_FLIGHT = 200;
const SIGN_INS = 30;
const WARMUP_MS = 500;
const STEP_TIMEOUT_MS = 60_000;
const EMAIL = 'cliente@bench.test';
const PASSWORD = 'secret1';
export const SIGN_IN_TARGET_RATIO = 3;

/**
 * The stranger, in a thread of its own so that its loop does not share the server's: sockets from the given
 * loopback addresses keep BOGUS_IN_FLIGHT sign-ins with made-up e-mails in flight, each answer sending the next.
 */
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { url, addresses, inFlight } = workerData;
let isRunning = true;
let next = 0;
const codes = {};
const sockets = addresses.map((localAddress) => new WebSocket(url, { localAddress }));
const send = (ws) => {
  next += 1;
  ws.send(JSON.stringify({ id: next, op: 'auth.signIn', email: 'nadie' + next + '@bench.test', password: 'x' + next }));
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

async function startFlood(t: TestServer, addresses: readonly string[]): Promise<Flood> {
  const worker = new Worker(FLOOD, {
    eval: true,
    workerData: { url: `${t.server.url.replace(/^http/, 'ws')}/ws`, addresses, inFlight: BOGUS_IN_FLIGHT },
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
  readonly succeeded: number;
  readonly refused: number;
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
}

/** The customer's own device: the app's adapter from 127.0.0.1, as sign-in screens use it. */
async function measureCustomer(customer: LocalBackend): Promise<{ times: number[]; refused: number }> {
  const times: number[] = [];
  let refused = 0;
  for (let i = 0; i < SIGN_INS; i++) {
    const start = performance.now();
    try {
      await within(customer.auth.signIn(EMAIL, PASSWORD), STEP_TIMEOUT_MS, 'sign-in');
      times.push(performance.now() - start);
      await customer.auth.signOut();
    } catch {
      refused += 1;
    }
  }
  return { times, refused };
}

async function phase(
  t: TestServer,
  customer: LocalBackend,
  name: string,
  floodFrom: readonly string[],
): Promise<SignInPhase> {
  const flood = floodFrom.length > 0 ? await startFlood(t, floodFrom) : null;
  if (flood) await new Promise((r) => setTimeout(r, WARMUP_MS));
  const { times, refused } = await measureCustomer(customer);
  const bogus = flood ? await flood.stop() : {};
  const spread = times.length > 0 ? { p50: median(times), p90: percentile(times, 0.9) } : { p50: NaN, p90: NaN };
  return { name, ...spread, succeeded: times.length, refused, bogus };
}

export async function runSignInLoad(): Promise<SignInLoadResult> {
  const phases: SignInPhase[] = [];
  // A fresh server for each phase, so that one phase's locks do not carry into the next.
  const scenarios: Array<[string, string[]]> = [
    ['no flood', []],
    ['200 bogus from one address', ['127.0.0.2']],
    [
      '200 bogus from 200 addresses',
      Array.from({ length: 200 }, (_, i) => `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 2}`),
    ],
  ];
  for (const [name, addresses] of scenarios) {
    const t = await startTestServer();
    try {
      await t.server.parts.accounts.create(EMAIL, PASSWORD);
      const customer = t.client();
      await customer.auth.signIn(EMAIL, PASSWORD);
      await customer.auth.signOut();
      phases.push(await phase(t, customer, name, addresses));
    } finally {
      await t.dispose();
    }
  }
  const [none, ...floods] = phases;
  const [oneAddress, spread] = floods.map((p) => p.p50 / (none?.p50 ?? NaN));
  return {
    phases,
    ratio: oneAddress ?? NaN,
    spreadRatio: spread ?? NaN,
    targetRatio: SIGN_IN_TARGET_RATIO,
    isTargetMet: floods.every((p) => p.p50 / (none?.p50 ?? NaN) <= SIGN_IN_TARGET_RATIO && p.refused === 0),
  };
}

export function formatSignInLoad(result: SignInLoadResult): string {
  const rows = result.phases.map((p) => [
    p.name,
    ms(p.p50),
    ms(p.p90),
    `${p.succeeded}/${p.succeeded + p.refused}`,
    Object.entries(p.bogus)
      .map(([code, n]) => `${code} ${n}`)
      .join(', ') || '-',
  ]);
  return [
    `A customer's sign-in (${SIGN_INS} in a row, each signed out again) while a stranger keeps ${BOGUS_IN_FLIGHT} sign-ins`,
    'with made-up e-mails in flight, each answer sending the next.',
    table(['phase', 'p50 ms', 'p90 ms', 'signed in', "stranger's answers"], rows),
    `p50 under the flood vs none: ${ratio(result.ratio)} from one address, ${ratio(result.spreadRatio)} from 200 ` +
      `(target ≤ ${result.targetRatio}× and every sign-in accepted): ${verdict(result.isTargetMet)}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runSignInLoad, formatSignInLoad);
