import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { DocSnapshot } from '#kernel/documents';
import type { Session } from '#server/auth/accounts';
import { Store } from '#server/store/store';
import { ByteCounter, type CityServer, cityOrder, clientOf, now, seedCity, startCityServer } from './city';
import { ms, runWhenStarted, table, within } from './stats';

/**
 * What one embedded server does when it dies mid-traffic, and when its disk fills up or turns read-only.
 * The server runs in a process of its own (`cityServer.ts`) with the marketplace's rules; the phones are the
 * app's own adapter over real WebSockets.
 */

const PAIRS = 4;
/** Writes each writer tries over the whole run, at most. */
const MAX_WRITES = 5_000;
const TRAFFIC_BEFORE_KILL_MS = 2_000;
const TRAFFIC_AFTER_RESTART_MS = 2_000;
const RETRY_MS = 50;
const STEP_TIMEOUT_MS = 30_000;
const TMPFS_BYTES = 4 * 1024 * 1024;

const latitudeOf = (n: number) => 3.8 + n / 1e6;
const indexOf = (latitude: number) => Math.round((latitude - 3.8) * 1e6);

/** One phone writing one thing after another, retrying the same write until the server takes it. */
class Writer {
  acknowledged: number[] = [];
  failures = 0;
  /** When its first write after a restart was taken. */
  resumedAt = 0;
  private isRunning = true;
  private restartedAt = Number.POSITIVE_INFINITY;
  readonly done: Promise<void>;

  constructor(write: (n: number) => Promise<void>) {
    this.done = (async () => {
      for (let n = 0; n < MAX_WRITES && this.isRunning; ) {
        try {
          await write(n);
          this.acknowledged.push(n);
          if (this.resumedAt === 0 && now() > this.restartedAt) this.resumedAt = now();
          n += 1;
        } catch {
          this.failures += 1;
          await new Promise((r) => setTimeout(r, RETRY_MS));
        }
      }
    })();
  }

  restarted(at: number): void {
    this.restartedAt = at;
  }

  stop(): Promise<void> {
    this.isRunning = false;
    return this.done;
  }
}

const sleep = (msToWait: number) => new Promise((r) => setTimeout(r, msToWait));

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${STEP_TIMEOUT_MS} ms`);
    await sleep(20);
  }
}

export interface CrashResult {
  readonly writers: number;
  readonly acknowledgedBeforeKill: number;
  readonly lostBeforeKill: number;
  readonly acknowledgedInAll: number;
  readonly lostInAll: number;
  readonly failedTries: number;
  /** From the restarted server listening to every writer's first taken write. */
  readonly reconnectMs: number;
  /** Whether every listener showed the last writes after the restart. */
  readonly listenersCurrent: boolean;
  readonly integrity: string;
}

interface Seeded {
  readonly restaurants: readonly Session[];
  readonly riders: readonly Session[];
  readonly customers: readonly Session[];
}

async function seed(dir: string): Promise<Seeded> {
  const city = await seedCity(dir, {
    orders: 0,
    restaurants: PAIRS,
    riders: PAIRS,
    customers: PAIRS,
    pending: 0,
    open: 0,
  });
  const store = new Store(path.join(dir, 'mivo.sqlite'));
  try {
    store.commit(
      city.riders.map((rider, i) => ({
        kind: 'set',
        path: `orders/trip${i}`,
        data: cityOrder(i, {
          restaurantId: (city.restaurants[i] as Session).uid,
          customerId: (city.customers[i] as Session).uid,
          driverId: rider.uid,
          status: 'on_the_way',
        }),
      })),
    );
  } finally {
    store.close();
  }
  return city;
}

/** What the database file holds: the products of each restaurant and the position index of each trip. */
function readFile(dir: string, city: Seeded): { products: Set<string>[]; positions: number[]; integrity: string } {
  const db = new Database(path.join(dir, 'mivo.sqlite'));
  try {
    const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? '';
    const products = city.restaurants.map(
      (r) =>
        new Set(
          (
            db.prepare('SELECT id FROM docs WHERE parent = ?').all(`restaurants/${r.uid}/products`) as Array<{
              id: string;
            }>
          ).map((row) => row.id),
        ),
    );
    const positions = city.riders.map((_, i) => {
      const row = db.prepare('SELECT data FROM docs WHERE path = ?').get(`orders/trip${i}`) as { data: string };
      const latitude = (JSON.parse(row.data) as { driverLocation?: { latitude: number } }).driverLocation?.latitude;
      return latitude === undefined ? -1 : indexOf(latitude);
    });
    return { products, positions, integrity };
  } finally {
    db.close();
  }
}

/** Acknowledged writes the file does not hold: `acknowledged` lists the menus' writes, then the riders'. */
function lost(acknowledged: readonly (readonly number[])[], file: ReturnType<typeof readFile>): number {
  let count = 0;
  acknowledged.forEach((list, i) => {
    if (i < PAIRS) {
      const stored = file.products[i] as Set<string>;
      count += list.filter((n) => !stored.has(`p${n}`)).length;
    } else {
      // One document rewritten in turn: every acknowledged position up to the stored one is in it or superseded.
      const stored = file.positions[i - PAIRS] as number;
      count += Math.max(0, (list.at(-1) ?? -1) - stored);
    }
  });
  return count;
}

export async function runCrash(): Promise<CrashResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-faults-'));
  const clients: LocalBackend[] = [];
  let server: CityServer | null = null;
  try {
    const city = await seed(dir);
    server = await startCityServer(dir);
    const { url, port } = server;
    const counter = new ByteCounter();
    const client = (s: Session) => {
      const c = clientOf(url, s, counter);
      clients.push(c);
      return c;
    };
    const menus: DocSnapshot[][] = city.restaurants.map(() => []);
    const screens: Array<number | null> = city.customers.map(() => null);
    const restaurantClients = city.restaurants.map(client);
    restaurantClients.forEach((c, i) => {
      c.db
        .watchQuery({ collection: `restaurants/${(city.restaurants[i] as Session).uid}/products` })
        .subscribe((docs) => {
          menus[i] = docs;
        });
    });
    city.customers.forEach((s, i) => {
      new OrderService(client(s)).watchOrder(`trip${i}`).subscribe((order) => {
        const latitude = order?.driverLatitude;
        screens[i] = latitude === undefined || latitude === null ? null : indexOf(latitude);
      });
    });
    const products = restaurantClients.map(
      (c, i) =>
        new Writer((n) =>
          c.db.set(`restaurants/${(city.restaurants[i] as Session).uid}/products/p${n}`, {
            name: `Plato ${n}`,
            price: 1000 + n,
            available: true,
          }),
        ),
    );
    const riders = city.riders.map((s, i) => {
      const orders = new OrderService(client(s));
      return new Writer((n) => orders.updateDriverLocation(`trip${i}`, latitudeOf(n), -77.03));
    });
    const writers = [...products, ...riders];

    await sleep(TRAFFIC_BEFORE_KILL_MS);
    await server.kill();
    // Answers already on their way in the sockets count as acknowledged too.
    await sleep(200);
    const atKill = writers.map((w) => [...w.acknowledged]);
    const fileAtKill = readFile(dir, city);
    const lostBeforeKill = lost(atKill, fileAtKill);

    server = await startCityServer(dir, port);
    const restartedAt = now();
    for (const w of writers) w.restarted(restartedAt);
    await until(() => writers.every((w) => w.resumedAt > 0), 'writers resume');
    const reconnectMs = Math.max(...writers.map((w) => w.resumedAt)) - restartedAt;
    await sleep(TRAFFIC_AFTER_RESTART_MS);
    await Promise.all(writers.map((w) => w.stop()));

    const listenersCurrent = await until(
      () =>
        products.every((w, i) => menus[i]?.length === w.acknowledged.length) &&
        riders.every((w, i) => screens[i] === w.acknowledged.at(-1)),
      'listeners show the last writes',
    ).then(
      () => true,
      () => false,
    );
    for (const c of clients) c.close();
    await server.stop();
    server = null;
    const fileAtEnd = readFile(dir, city);
    return {
      writers: writers.length,
      acknowledgedBeforeKill: atKill.reduce((sum, list) => sum + list.length, 0),
      lostBeforeKill,
      acknowledgedInAll: writers.reduce((sum, w) => sum + w.acknowledged.length, 0),
      lostInAll: lost(
        writers.map((w) => w.acknowledged),
        fileAtEnd,
      ),
      failedTries: writers.reduce((sum, w) => sum + w.failures, 0),
      reconnectMs,
      listenersCurrent,
      integrity: fileAtKill.integrity,
    };
  } finally {
    for (const c of clients) c.close();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface DiskResult {
  /** What the phone's write got back. */
  readonly refusal: string;
  readonly isServerUp: boolean;
  /** Whether a read still answers while writes are refused. */
  readonly isReadAnswered: boolean;
  /** Whether writes are taken again once the disk has room (or is writable) again. */
  readonly isWriteBack: boolean;
  readonly integrity: string;
  readonly acknowledgedLost: number;
}

function sh(command: string, args: readonly string[]): void {
  execFileSync(command, args, { stdio: 'ignore' });
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(5_000) })).ok;
  } catch {
    return false;
  }
}

/** A data folder on a small tmpfs of its own; `spoil` takes its room away, `heal` gives it back. */
async function runDisk(spoil: (mount: string) => void, heal: (mount: string) => void): Promise<DiskResult> {
  const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-disk-'));
  sh('mount', ['-t', 'tmpfs', '-o', `size=${TMPFS_BYTES}`, 'tmpfs', mount]);
  const dir = path.join(mount, 'data');
  let server: CityServer | null = null;
  let client: LocalBackend | null = null;
  try {
    const city = await seed(dir);
    server = await startCityServer(dir);
    const restaurant = city.restaurants[0] as Session;
    client = clientOf(server.url, restaurant, new ByteCounter());
    const product = (n: number) =>
      (client as LocalBackend).db.set(`restaurants/${restaurant.uid}/products/p${n}`, {
        name: `Plato ${n} ${'x'.repeat(2_000)}`,
        price: 1000,
        available: true,
      });
    const acknowledged: number[] = [];
    for (let n = 0; n < 20; n++) {
      await product(n);
      acknowledged.push(n);
    }
    spoil(mount);
    let refusal = 'none: every write was taken';
    for (let n = 20; n < 2_000; n++) {
      try {
        await within(product(n), 10_000, 'write');
        acknowledged.push(n);
      } catch (error) {
        const { code, message } = error as { code?: string; message?: string };
        refusal = `${code ?? 'no code'}: ${message ?? String(error)}`;
        break;
      }
    }
    const isServerUp = await healthy(server.url);
    const isReadAnswered = await within(client.db.get(`restaurants/${restaurant.uid}`), 10_000, 'read').then(
      (doc) => doc.exists,
      () => false,
    );
    heal(mount);
    const isWriteBack = await within(product(10_000), 10_000, 'write after').then(
      () => true,
      () => false,
    );
    if (isWriteBack) acknowledged.push(10_000);
    client.close();
    client = null;
    await server.stop();
    server = null;
    const file = readFile(dir, city);
    const stored = file.products[0] as Set<string>;
    return {
      refusal,
      isServerUp,
      isReadAnswered,
      isWriteBack,
      integrity: file.integrity,
      acknowledgedLost: acknowledged.filter((n) => !stored.has(`p${n}`)).length,
    };
  } finally {
    client?.close();
    await server?.kill();
    sh('umount', [mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  }
}

const FILLER = 'filler';

export function runFullDisk(): Promise<DiskResult> {
  return runDisk(
    (mount) => {
      // As much of the disk as one file takes; `dd` stops with "no space left", which is the point.
      try {
        sh('dd', ['if=/dev/zero', `of=${path.join(mount, FILLER)}`, 'bs=64k']);
      } catch {}
    },
    (mount) => fs.rmSync(path.join(mount, FILLER)),
  );
}

export interface StartResult {
  readonly exitCode: number | null;
  /** The first line the server printed about why it did not start. */
  readonly message: string;
  readonly integrity: string;
}

/** The server started on a data folder it cannot write: a read-only bind mount of a seeded folder. */
export async function runReadOnlyStart(): Promise<StartResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-readonly-'));
  let isMounted = false;
  try {
    const city = await seed(dir);
    sh('mount', ['--bind', dir, dir]);
    isMounted = true;
    sh('mount', ['-o', 'remount,ro,bind', dir]);
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/cityServer.ts', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const exitCode = await within(
      new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code))),
      STEP_TIMEOUT_MS,
      'server on a read-only folder',
    ).finally(() => child.kill('SIGKILL'));
    const message = output.split('\n').find((line) => /^\w*Error: /.test(line)) ?? output.split('\n')[0] ?? '';
    sh('umount', [dir]);
    isMounted = false;
    return { exitCode, message: message.trim(), integrity: readFile(dir, city).integrity };
  } finally {
    if (isMounted) sh('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface FaultsResult {
  readonly crash: CrashResult;
  readonly fullDisk: DiskResult;
  readonly readOnlyStart: StartResult;
}

export async function runFaults(): Promise<FaultsResult> {
  const crash = await runCrash();
  return { crash, fullDisk: await runFullDisk(), readOnlyStart: await runReadOnlyStart() };
}

export function formatFaults({ crash, fullDisk, readOnlyStart }: FaultsResult): string {
  const yesNo = (value: boolean) => (value ? 'yes' : 'no');
  return [
    `SIGKILL mid-traffic (${crash.writers} phones writing: ${PAIRS} menus adding products, ${PAIRS} riders' positions)`,
    table(
      ['', 'value'],
      [
        ['acknowledged before the kill', String(crash.acknowledgedBeforeKill)],
        ['of those, missing from the file the killed server left', String(crash.lostBeforeKill)],
        ['acknowledged over the whole run', String(crash.acknowledgedInAll)],
        ['of those, missing at the end', String(crash.lostInAll)],
        ['tries refused while the server was down (retried)', String(crash.failedTries)],
        ['restart → every phone writing again', ms(crash.reconnectMs)],
        ['listeners show the last writes after the restart', yesNo(crash.listenersCurrent)],
        ['integrity_check of the file after the kill', crash.integrity],
      ],
    ),
    '',
    `Full disk (a ${TMPFS_BYTES / 1024 / 1024} MB tmpfs filled while the server runs)`,
    table(
      ['', 'value'],
      [
        ['the refused write got', fullDisk.refusal],
        ['server answers /healthz', yesNo(fullDisk.isServerUp)],
        ['reads answered meanwhile', yesNo(fullDisk.isReadAnswered)],
        ['writes taken again once there is room', yesNo(fullDisk.isWriteBack)],
        ['integrity_check after', fullDisk.integrity],
        ['acknowledged writes lost', String(fullDisk.acknowledgedLost)],
      ],
    ),
    '',
    'Start on a read-only data folder',
    table(
      ['', 'value'],
      [
        ['exit code', String(readOnlyStart.exitCode)],
        ['what it says', readOnlyStart.message],
        ['integrity_check after', readOnlyStart.integrity],
      ],
    ),
  ].join('\n');
}

runWhenStarted(import.meta.url, runFaults, formatFaults);
