/*
 * Measures how much a crowd of sockets asking for many listeners slows one rider's writes and the
 * customer's screen that shows them. The same write loop runs twice over the same two clients,
 * first alone and then with the abusing sockets held open by a worker thread. The p99 of the
 * second run divided by that of the first decides the verdict. Order matters throughout: the
 * seeding closes its store before the server starts on the same directory, and the abusers'
 * requests have been answered before the second run begins.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { LocalBackend } from '#client/backend/local';
import { DriverService } from '#client/services/DriverService';
import { Timestamp } from '#kernel/values';
import { Accounts, type Session } from '#server/auth/accounts';
import { Store } from '#server/store/store';
import { ByteCounter, clientOf, PASSWORD, startCityServer } from './city';
import { ms, percentile, ratio, runWhenStarted, table, verdict, within } from './stats';

const WRITES = 300;
/**
 * These writes run in full but are not recorded, so each phase makes 320 writes and keeps 300
 * samples.
 */
const WARMUP_WRITES = 20;
/** One unapproved rider's account on many sockets from one address. */
const ACCOUNT_SOCKETS = 40;
/** Many accounts, one socket each, from one other address. */
const ADDRESS_SOCKETS = 60;
/**
 * With 40 + 60 sockets this makes 50,000 requests: 20,000 from the account's address and 30,000
 * from the crowd's.
 */
const TRIES_PER_SOCKET = 500;
const ACCOUNT_ADDRESS = '127.0.0.2';
const CROWD_ADDRESS = '127.0.0.3';
/**
 * Applies to each wait on its own, not to the whole run.
 */
const STEP_TIMEOUT_MS = 120_000;
export const LISTENER_ABUSE_TARGET_RATIO = 3;

/**
 * The abusers, in a thread of their own so that their loop is not the writer's: every socket resumes its
 * session and asks for TRIES_PER_SOCKET listeners at once, half on the writer's rider document and half on
 * the riders who are available, both of which every write of the writer changes. They read what they get.
 */
const ABUSERS = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { url, sockets, tries, writerPath } = workerData;
const codes = {};
let bytes = 0;
const opened = sockets.map(({ token, localAddress }) => new Promise((resolve) => {
  const ws = new WebSocket(url, { localAddress });
  let answered = 0;
  ws.on('message', (raw) => {
    bytes += raw.length;
    const text = raw.toString();
    if (!text.startsWith('{"id"')) return;
    const frame = JSON.parse(text);
    if (frame.id === 1) {
      for (let l = 1; l <= tries; l++) {
        const listen = l % 2 === 0
          ? { op: 'db.listen', l, path: writerPath }
          : { op: 'db.listen', l, query: { collection: 'drivers', where: [{ field: 'isAvailable', op: '==', value: true }] } };
        ws.send(JSON.stringify({ id: l + 1, ...listen }));
      }
      return;
    }
    const code = frame.ok ? 'ok' : frame.error.code;
    codes[code] = (codes[code] || 0) + 1;
    answered += 1;
    if (answered === tries) resolve(ws);
  });
  ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'auth.resume', token })));
}));
Promise.all(opened).then((all) => {
  parentPort.postMessage({ codes });
  parentPort.on('message', () => {
    for (const ws of all) ws.terminate();
    parentPort.postMessage({ bytes });
  });
});
`;

interface Abusers {
  readonly codes: Readonly<Record<string, number>>;
  /**
   * Closes the sockets, ends the thread and gives the byte count. It is good for one call, as an
   * ended thread cannot answer again.
   */
  stop(): Promise<number>;
}

/**
 * Resolves only when every socket has had all its requests answered, whether granted or refused,
 * because the worker posts its counts at that point. The caller can therefore start measuring with
 * the load already in place.
 */
async function startAbusers(
  url: string,
  writerUid: string,
  sockets: ReadonlyArray<{ token: string; localAddress: string }>,
): Promise<Abusers> {
  // With eval set, the first argument is source text rather than a file name. The worker data is
  // cloned into the thread, so it has to stay plain data such as tokens and addresses.
  const worker = new Worker(ABUSERS, {
    eval: true,
    workerData: {
      url: `${url.replace(/^http/, 'ws')}/ws`,
      sockets,
      tries: TRIES_PER_SOCKET,
      writerPath: `drivers/${writerUid}`,
    },
  });
  // Each call waits for one message and must be made before whatever triggers that message.
  const nextMessage = () =>
    within(
      new Promise<Record<string, unknown>>((resolve) => worker.once('message', resolve)),
      STEP_TIMEOUT_MS,
      'abusers',
    );
  const { codes } = (await nextMessage()) as { codes: Record<string, number> };
  return {
    codes,
    async stop() {
      // Registered before the stop request is posted, so that the reply cannot arrive unheard.
      const stopped = nextMessage();
      worker.postMessage('stop');
      const { bytes } = (await stopped) as { bytes: number };
      await worker.terminate();
      return bytes;
    },
  };
}

interface Spread {
  readonly p50: number;
  readonly p99: number;
}

export interface AbusePhase {
  readonly name: string;
  /** The writer's call to its acknowledgement. */
  readonly ack: Spread;
  /** The writer's call to a customer's screen watching that rider showing the write. */
  readonly seen: Spread;
  /** How the abusers' listen requests were answered. */
  readonly listens: Readonly<Record<string, number>>;
  /** Bytes the abusers' sockets received while the writer wrote. */
  readonly abuserBytes: number;
}

export interface ListenerAbuseResult {
  readonly phases: readonly AbusePhase[];
  /** p99 of call → watcher under the abuse ÷ the same with no abuser. */
  readonly ratio: number;
  /**
   * Reported beside the main ratio, but it has no part in the verdict.
   */
  readonly ackRatio: number;
  readonly isTargetMet: boolean;
}

function spread(samples: readonly number[]): Spread {
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

/** The rider's availability switch, awaited write after write, and the customer's screen of that rider. */
async function measureWrites(writer: LocalBackend, writerUid: string, watcher: LocalBackend) {
  const drivers = new DriverService(writer);
  // One slot is enough, because the loop starts a write only after the screen has shown the
  // previous one.
  let waiting: { mark: number; done: (at: number) => void } | null = null;
  const stop = watcher.db.watch(`drivers/${writerUid}`).subscribe(
    (snap) => {
      // The mark written into shiftStartedAt comes back in the snapshot and identifies the write.
      // Snapshots with another mark, such as the document's state on subscribing, are passed over.
      const mark = (snap.data?.shiftStartedAt as Timestamp | undefined)?.toMillis();
      if (waiting && mark === waiting.mark) waiting.done(performance.now());
    },
    () => {},
  );
  const acks: number[] = [];
  const seens: number[] = [];
  // Availability is true for even i and false for odd i, so each write moves the rider into or out
  // of the query the abusers listen to. The last one, i = 319, leaves it false, as seeded, so both
  // phases start from the same state.
  for (let i = 0; i < WARMUP_WRITES + WRITES; i++) {
    // Adding i keeps marks distinct within one millisecond: at clock value 5, writes 0 and 1 get
    // 5000 and 5001. Present-day values are near 1.8e15, below the safe integer limit of about
    // 9.0e15.
    const mark = Date.now() * 1000 + i;
    // The executor runs at once, so the slot is filled before the write is sent. The screen may
    // show a write before its acknowledgement returns, and that snapshot would otherwise be
    // missed.
    const shown = new Promise<number>((done) => {
      waiting = { mark, done };
    });
    const start = performance.now();
    await within(
      drivers.updateDriverProfile({ isAvailable: i % 2 === 0, shiftStartedAt: Timestamp.fromMillis(mark) }, writerUid),
      STEP_TIMEOUT_MS,
      'write',
    );
    const acked = performance.now();
    // The time was taken inside the subscription callback, so awaiting the acknowledgement first
    // does not lengthen it, and it may even be earlier than acked.
    const seenAt = await within(shown, STEP_TIMEOUT_MS, 'watcher');
    if (i >= WARMUP_WRITES) {
      acks.push(acked - start);
      seens.push(seenAt - start);
    }
  }
  stop();
  return { ack: spread(acks), seen: spread(seens) };
}

interface Cast {
  readonly dir: string;
  readonly writer: Session;
  readonly watcher: Session;
  /** The unapproved rider's sessions, one per socket. */
  readonly abuser: readonly string[];
  readonly crowd: readonly Session[];
}

/**
 * Fills the store directly, before any server runs on it. The caller owns the returned directory
 * and has to remove it.
 */
async function seed(): Promise<Cast> {
  // BENCH_DATA_DIR picks the parent directory, which must exist. The random suffix gives each run
  // a fresh store.
  const dir = fs.mkdtempSync(path.join(process.env.BENCH_DATA_DIR ?? os.tmpdir(), 'mivo-bench-abuse-'));
  const store = new Store(path.join(dir, 'mivo.sqlite'));
  try {
    const accounts = new Accounts(store.database, { maxFailures: 5, lockMs: 60_000, resetTtlMs: 60_000 });
    const writer = await accounts.create('rider@bench.test', PASSWORD);
    const watcher = await accounts.create('customer@bench.test', PASSWORD);
    const abuser = await accounts.create('applicant@bench.test', PASSWORD);
    const crowd = await Promise.all(
      Array.from({ length: ADDRESS_SOCKETS }, (_, i) => accounts.create(`crowd${i}@bench.test`, PASSWORD)),
    );
    // Both riders start unavailable, so the writer's very first write, which sets true, is already
    // a change.
    store.commit([
      {
        kind: 'set',
        path: `drivers/${writer.uid}`,
        data: { name: 'Repartidor', isApproved: true, isAvailable: false },
      },
      {
        kind: 'set',
        path: `drivers/${abuser.uid}`,
        data: { name: 'Aspirante', isApproved: false, isAvailable: false },
      },
    ]);
    // Every abusing socket resumes a session of its own, so the account's and the address's limits are the ones met.
    const more = await Promise.all(
      Array.from({ length: ACCOUNT_SOCKETS - 1 }, () => accounts.signIn(abuser.email, PASSWORD)),
    );
    return { dir, writer, watcher, abuser: [abuser, ...more].map((s) => s.token), crowd };
  } finally {
    // Runs on failure too, and before the server opens the same file.
    store.close();
  }
}

export async function runListenerAbuse(): Promise<ListenerAbuseResult> {
  const cast = await seed();
  const server = await startCityServer(cast.dir);
  const counter = new ByteCounter();
  const writer = clientOf(server.url, cast.writer, counter);
  const watcher = clientOf(server.url, cast.watcher, counter);
  try {
    const phases: AbusePhase[] = [];
    // Has to come before the abusers start, since it is the baseline both ratios divide by.
    const alone = await measureWrites(writer, cast.writer.uid, watcher);
    phases.push({ name: 'no abuser', ...alone, listens: {}, abuserBytes: 0 });
    const sockets = [
      ...cast.abuser.map((token) => ({ token, localAddress: ACCOUNT_ADDRESS })),
      ...cast.crowd.map((s) => ({ token: s.token, localAddress: CROWD_ADDRESS })),
    ];
    const abusers = await startAbusers(server.url, cast.writer.uid, sockets);
    const abused = await measureWrites(writer, cast.writer.uid, watcher);
    const abuserBytes = await abusers.stop();
    phases.push({
      name: `${ACCOUNT_SOCKETS} sockets of one account + ${ADDRESS_SOCKETS} of one address`,
      ...abused,
      listens: abusers.codes,
      abuserBytes,
    });
    // A p99 of 12 ms against 5 ms alone gives 2.4, which meets the target; exactly 3 still does.
    const seenRatio = abused.seen.p99 / alone.seen.p99;
    return {
      phases,
      ratio: seenRatio,
      ackRatio: abused.ack.p99 / alone.ack.p99,
      isTargetMet: seenRatio <= LISTENER_ABUSE_TARGET_RATIO,
    };
  } finally {
    // The clients close first, then the server, and the directory goes last because the server
    // works on the files in it.
    writer.close();
    watcher.close();
    await server.stop();
    fs.rmSync(cast.dir, { recursive: true, force: true });
  }
}

export function formatListenerAbuse(result: ListenerAbuseResult): string {
  // The phase without abusers has no answer codes, so its joined text is empty and a dash takes
  // its place.
  const rows = result.phases.map((p) => [
    p.name,
    `${ms(p.ack.p50)} / ${ms(p.ack.p99)}`,
    `${ms(p.seen.p50)} / ${ms(p.seen.p99)}`,
    Object.entries(p.listens)
      .map(([code, n]) => `${code} ${n}`)
      .join(', ') || '-',
    `${(p.abuserBytes / 1024 / 1024).toFixed(1)} MB`,
  ]);
  return [
    `A rider's ${WRITES} availability writes, awaited one after the other, and a customer's screen of that rider;`,
    `then the same while ${ACCOUNT_SOCKETS} sockets of one account and ${ADDRESS_SOCKETS} of one address ask for ${TRIES_PER_SOCKET} listeners each.`,
    table(['phase', 'ack p50 / p99 ms', 'screen p50 / p99 ms', "abusers' listens", 'to the abusers'], rows),
    `call → screen p99 under the abuse vs none: ${ratio(result.ratio)} (ack ${ratio(result.ackRatio)}; ` +
      `target ≤ ${LISTENER_ABUSE_TARGET_RATIO}×): ${verdict(result.isTargetMet)}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runListenerAbuse, formatListenerAbuse);
