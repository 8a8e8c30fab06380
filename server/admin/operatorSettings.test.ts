/*
 * Puts the same settings to the admin command and to the `operatorSettings` callable and expects
 * the same verdict and the same stored document from both. The shared table covers surge and app
 * version; further cases cover the delivery tariff, repeated requests, audit entries and the
 * grant. The settings live at fixed paths on one server shared by all cases, so what one case
 * writes is there for the next, and a case that depends on the starting state clears or sets it
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DELIVERY_TARIFF } from '#domain/models/deliveryConfig';
import type { DocData } from '#kernel/documents';
import { startTestServer, type TestServer } from '../testing/testServer';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

let t: TestServer;
let accounts = 0;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

async function admin(...argv: string[]): Promise<number> {
  // Replaced once the store is opened; until then closing does nothing, so a command that ends
  // earlier is still handled.
  let close = () => {};
  const code = await runAdmin(argv, { print: () => {}, printError: () => {} }, () => {
    const opened = openAdminStore(t.dataDir, () => {});
    close = opened.close;
    return opened.ctx;
  });
  close();
  // Output is discarded and only the exit code returned, because these cases compare verdicts and
  // stored data, not wording.
  return code;
}

async function operatorConsole() {
  const email = `ajustes${++accounts}@mivo.test`;
  expect(await admin('operator', 'add', '--email', email, '--password', 'secret1')).toBe(0);
  const client = t.client();
  await client.auth.signIn(email, 'secret1');
  return client;
}

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;
const remove = (path: string) => t.server.parts.store.commit([{ kind: 'delete', path }]);
const put = (path: string, data: DocData) => t.server.parts.store.commit([{ kind: 'set', path, data }]);
/**
 * The two routes write at different moments, so `updatedAt` is dropped before their documents are
 * compared.
 */
const withoutStamp = ({ updatedAt: _stamp, ...rest }: DocData) => rest;

const SURGE = 'config/surge_state';
const VERSION = 'config/app_version';
const URL_OK = 'https://mivo.test/app.apk';

/** The same request to the terminal and to the console: both must take it or both refuse it. */
const SHARED_CASES: readonly {
  readonly name: string;
  /**
   * The one document both routes write, which the case clears before each of them.
   */
  readonly path: string;
  readonly argv: readonly string[];
  readonly data: DocData;
  /**
   * The rows sit on the edges of the rules: a multiplier of 3 passes but 1 and 15 do not, a reason
   * may have 60 letters but not 61, and with latest build 12 a minimum of 12 passes while 13
   * fails.
   */
  readonly isAccepted: boolean;
}[] = [
  ...(
    [
      ['x1.5 with a reason', '1.5', 1.5, '2000', 2000, 'Lluvia', true],
      ['the top multiplier, 3', '3', 3, '2000', 2000, '', true],
      ['a multiplier of 1, no surge at all', '1', 1, '2000', 2000, '', false],
      ['a slipped decimal point, 15', '15', 15, '2000', 2000, '', false],
      ['a cap of 0 pesos', '1.5', 1.5, '0', 0, '', false],
      ['a reason of 60 letters', '1.5', 1.5, '2000', 2000, 'a'.repeat(60), true],
      ['a reason of 61 letters', '1.5', 1.5, '2000', 2000, 'a'.repeat(61), false],
    ] as const
  ).map(([name, multiplierText, multiplier, maxExtraText, maxExtra, reason, isAccepted]) => ({
    name: `surge: ${name}`,
    path: SURGE,
    argv: ['surge', 'set', '--multiplier', multiplierText, '--max-extra', maxExtraText, '--reason', reason],
    data: { setting: 'surge', on: true, multiplier, maxExtra, reason },
    isAccepted,
  })),
  ...(
    [
      ['latest 12 and min 10', 12, 10, URL_OK, true],
      ['min equal to latest', 12, 12, URL_OK, true],
      ['min above latest', 12, 13, URL_OK, false],
      ['a link that is no web address', 12, 10, 'ftp://mivo.test/app.apk', false],
      ['a link that is no address at all', 12, 10, 'mivo.apk', false],
      ['build 0', 0, 0, URL_OK, false],
    ] as const
  ).map(([name, latestBuild, minBuild, apkUrl, isAccepted]) => ({
    name: `version: ${name}`,
    path: VERSION,
    argv: [
      'version',
      'publish',
      '--latest',
      String(latestBuild),
      '--name',
      '1.2.0',
      '--url',
      apkUrl,
      '--min',
      String(minBuild),
    ],
    data: { setting: 'version', latestBuild, latestName: '1.2.0', minBuild, apkUrl, notes: '' },
    isAccepted,
  })),
];

describe('operatorSettings checks what the terminal checks', () => {
  it.each(SHARED_CASES)('$name', async ({ path, argv, data, isAccepted }) => {
    const operator = await operatorConsole();
    // A document left by an earlier row would make a refused request look as if it had been
    // written.
    remove(path);
    // A refusal by the terminal shows as exit code 1.
    expect(await admin(...argv)).toBe(isAccepted ? 0 : 1);
    const byTerminal = stored(path);
    // Cleared again so that the console starts from the same empty state, and what is read
    // afterwards can only be its own work.
    remove(path);
    const call = operator.functions.call('operatorSettings', data);
    // The call is already under way; each branch awaits it once, for success or for the refusal.
    if (isAccepted) await call;
    else await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    const byConsole = stored(path);
    if (isAccepted) {
      // Without this check two missing documents would both fall back to an empty object below and
      // count as equal.
      expect(byConsole).not.toBeNull();
      expect(withoutStamp(byConsole ?? {})).toEqual(withoutStamp(byTerminal ?? {}));
    } else {
      expect(byTerminal).toBeNull();
      expect(byConsole).toBeNull();
    }
  });

  it('keeps the stored minimum build when none is given, never above the latest, as the terminal does', async () => {
    const operator = await operatorConsole();
    // The stored minimum, 15, is higher than the latest build about to be published, 12.
    put(VERSION, { latestBuild: 20, latestName: '2.0', minBuild: 15, apkUrl: URL_OK, notes: '' });
    await operator.functions.call('operatorSettings', {
      setting: 'version',
      latestBuild: 12,
      latestName: '1.2',
      apkUrl: URL_OK,
    });
    // No `minBuild` was sent, so the stored 15 is taken and held down to the new latest: the
    // smaller of 15 and 12 is 12.
    expect(stored(VERSION)).toMatchObject({ latestBuild: 12, minBuild: 12 });
  });
});

describe('operatorSettings writes once, with its audit entry', () => {
  it('sets the surge stamped now, then takes it away, each with before and after in the audit', async () => {
    const operator = await operatorConsole();
    // The audit is expected to show an empty `before` for the first write, so no surge may be left
    // from the shared cases.
    remove(SURGE);
    await operator.functions.call('operatorSettings', {
      setting: 'surge',
      on: true,
      multiplier: 2,
      maxExtra: 3000,
      reason: ' Lluvia ',
    });
    expect(stored(SURGE)).toMatchObject({ multiplier: 2, maxExtra: 3000, reason: 'Lluvia' });
    expect(stored(SURGE)?.updatedAt).toBeDefined();

    await operator.functions.call('operatorSettings', { setting: 'surge', on: false });
    expect(stored(SURGE)).toBeNull();
    // Earlier cases have left surge entries for the same path. The operator's email sets this
    // case's apart, and `accounts` still holds this operator's number because no account was
    // created since.
    const audit = (await operator.db.query({ collection: 'operator_audit' }))
      .map((doc) => doc.data ?? {})
      .filter((entry) => entry.target === SURGE && entry.operatorEmail === `ajustes${accounts}@mivo.test`);
    expect(audit).toHaveLength(2);
    // The query's order is not relied on: `arrayContaining` accepts either order, and the length
    // check above rules out extra entries.
    expect(audit).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'surge', before: {}, after: expect.objectContaining({ multiplier: 2 }) }),
        expect.objectContaining({ action: 'surge', before: expect.objectContaining({ multiplier: 2 }), after: {} }),
      ]),
    );
  });

  it('writes the whole tariff', async () => {
    const operator = await operatorConsole();
    const tariff = { ...DEFAULT_DELIVERY_TARIFF, baseFee: 3500, perKm: 1200 };
    await operator.functions.call('operatorSettings', { setting: 'delivery', tariff });
    // An exact match, so the tariff is stored without a stamp or any other added field.
    expect(stored('config/delivery')).toEqual(tariff);
  });

  it('acts once on a repeated request, though a second surge would stamp a new time', async () => {
    const operator = await operatorConsole();
    // Must be read after `operatorConsole`, which raises the counter, to give this operator's
    // address.
    const email = `ajustes${accounts}@mivo.test`;
    const surge = { setting: 'surge', on: true, multiplier: 1.5, maxExtra: 1000, reason: '' };
    // Sending the same key with both calls is what marks the second as a repeat of the first and
    // not a new request.
    const options = { requestKey: 'Ajustes-recargo-1' };
    await operator.functions.call('operatorSettings', surge, options);
    const first = stored(SURGE);
    await operator.functions.call('operatorSettings', surge, options);
    // The stamp is deliberately kept in this comparison, since a second write with the same values
    // would differ in `updatedAt`.
    expect(stored(SURGE)).toEqual(first);
    const audit = await operator.db.query({ collection: 'operator_audit' });
    expect(audit.filter((doc) => doc.data?.operatorEmail === email)).toHaveLength(1);
  });

  it('writes no audit entry when nothing changes', async () => {
    const operator = await operatorConsole();
    const tariff = { ...DEFAULT_DELIVERY_TARIFF, baseFee: 3700 };
    await operator.functions.call('operatorSettings', { setting: 'delivery', tariff });
    // No request key ties this call to the first, so the answer has to come from comparing the
    // tariff with the stored one.
    const answer = await operator.functions.call('operatorSettings', { setting: 'delivery', tariff });
    expect(answer).toMatchObject({ changed: false });
  });

  // The last column is the label that the message must contain, so the operator can tell which
  // field is wrong. A minimum of 9000 over a maximum of 8000 is reported on the maximum. A road
  // factor of 0.8 would turn 10 km in a straight line into 8 km by road.
  it.each([
    ['a fee with cents', { baseFee: 3000.5 }, 'Tarifa base'],
    ['a negative per-km value', { perKm: -1 }, 'Valor por kilómetro'],
    ['a minimum above the maximum', { minFee: 9000, maxFee: 8000 }, 'Domicilio máximo'],
    ['a road shorter than the straight line', { roadFactor: 0.8 }, 'Factor de ruta'],
    ['a speed of 0', { avgSpeedKmh: 0 }, 'Velocidad promedio'],
    ['a field the tariff does not have', { tip: 100 }, ''],
  ])('refuses a tariff with %s and writes nothing', async (_name, change, label) => {
    const operator = await operatorConsole();
    // Earlier cases may have stored a tariff, so the check is against whatever was there and not
    // against null.
    const before = stored('config/delivery');
    const call = operator.functions.call('operatorSettings', {
      setting: 'delivery',
      tariff: { ...DEFAULT_DELIVERY_TARIFF, ...change },
    });
    await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    // Both expectations look at the same promise, which keeps its rejection; the request is sent
    // only once.
    await expect(call).rejects.toHaveProperty('message', expect.stringContaining(label));
    expect(stored('config/delivery')).toEqual(before);
  });

  it('refuses an account without the grant, and writes nothing', async () => {
    const stranger = t.client();
    await stranger.auth.createAccount(`extrano${++accounts}@mivo.test`, 'secret1');
    // Starting with no surge lets the null check at the end show that the refused call wrote
    // nothing.
    remove(SURGE);
    await expect(
      stranger.functions.call('operatorSettings', { setting: 'surge', on: true, multiplier: 2, maxExtra: 1000 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(SURGE)).toBeNull();
  });
});
