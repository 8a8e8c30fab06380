import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriverModel } from '#domain/models/driverModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { Timestamp } from '#kernel/values';
import { adminFixture, snapshot, withChanges } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

const BIZ = 'negocio@mivo.test';
const RIDER = 'rita@mivo.test';
/** 2026-03-05 23:59:59.999 in Bogotá. */
const MARCH_5_END = Timestamp.fromMillis(Date.UTC(2026, 2, 6, 4, 59, 59, 999));

describe('review decisions write exactly the fields the status screens read', () => {
  it.each([
    {
      name: 'approving a business in review',
      argv: ['approve', '--email', BIZ],
      who: 'business' as const,
      fields: { isApproved: true, registrationStatus: 'approved' },
      resolved: 'approved',
      shows: 'el negocio ya aparece a los clientes',
    },
    {
      name: 'rejecting with a note',
      argv: ['reject', '--email', BIZ, '--note', '  No se lee el RUT  '],
      who: 'business' as const,
      fields: { isApproved: false, registrationStatus: 'rejected', reviewNote: 'No se lee el RUT' },
      resolved: 'rejected',
      shows: '«Solicitud no aprobada»',
    },
    {
      name: 'asking a business for photos and the RUT with a note',
      argv: ['changes', '--email', BIZ, '--flags', 'photos, rutImageUrl,photos', '--note', 'Fachada borrosa'],
      who: 'business' as const,
      fields: {
        isApproved: false,
        registrationStatus: 'needs_changes',
        reviewFlags: ['photos', 'rutImageUrl'],
        reviewNote: 'Fachada borrosa',
      },
      resolved: 'needs_changes',
      shows: 'Fotos del establecimiento, RUT escaneado',
    },
    {
      name: 'asking a rider for changes without a note drops the note of an earlier review',
      argv: ['changes', '--email', RIDER, '--flags', 'soatImageUrl,bankCertificateUrl', '--force'],
      who: 'rider' as const,
      fields: {
        isApproved: false,
        registrationStatus: 'needs_changes',
        reviewFlags: ['soatImageUrl', 'bankCertificateUrl'],
        reviewNote: undefined,
      },
      resolved: 'needs_changes',
      shows: 'SOAT de la moto, Certificado bancario',
    },
    {
      name: 'suspending an approved rider',
      argv: ['suspend', '--email', RIDER, '--reason', 'SOAT vencido'],
      who: 'rider' as const,
      fields: { isApproved: false, registrationStatus: 'suspended', suspendedReason: 'SOAT vencido' },
      resolved: 'suspended',
      shows: '«Cuenta suspendida»',
    },
  ])('$name', async ({ argv, who, fields, resolved, shows }) => {
    const path = who === 'business' ? `restaurants/${f.uids.business}` : `drivers/${f.uids.rider}`;
    const before = snapshot(f.store);
    expect(await f.run(...argv)).toBe(0);
    const after = snapshot(f.store);
    expect(after).toStrictEqual(withChanges(before, { [path]: fields }));
    const id = path.split('/')[1] as string;
    const model =
      who === 'business' ? RestaurantModel.fromMap(id, after[path] ?? {}) : DriverModel.fromMap(id, after[path] ?? {});
    expect(model.registrationStatus).toBe(resolved);
    expect(f.output.join('\n')).toContain(`Cambios en ${path}:`);
    expect(f.output.join('\n')).toContain(shows);
    expect(f.errors).toEqual([]);
  });

  it('prints each changed field with its old and new value, and nothing for fields that stay', async () => {
    await f.run('suspend', '--email', RIDER, '--reason', 'SOAT vencido');
    expect(f.output).toEqual([
      `Repartidor «Rita» (rita@mivo.test, ${f.uids.rider})`,
      `Cambios en drivers/${f.uids.rider}:`,
      '  isApproved: true → false',
      '  registrationStatus: "in_review" → "suspended"',
      '  suspendedReason: (sin valor) → "SOAT vencido"',
      'La app le muestra «Cuenta suspendida» con el motivo; no puede tomar pedidos.',
    ]);
  });

  it('a decision already in place writes nothing and says so', async () => {
    await f.run('approve', '--email', BIZ);
    const before = snapshot(f.store);
    expect(await f.run('approve', '--email', ' NEGOCIO@mivo.test ')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.output).toContain(`Sin cambios en restaurants/${f.uids.business}: ya tenía esos valores.`);
  });
});

describe('grace period', () => {
  it('gives an approved rider until the end of the day in Bogotá, then takes it away again', async () => {
    const path = `drivers/${f.uids.rider}`;
    const before = snapshot(f.store);
    const argv = [
      'grace',
      '--email',
      RIDER,
      '--until',
      '2026-03-05',
      '--docs',
      'technoMechanicalImageUrl,soatImageUrl',
    ];
    expect(await f.run(...argv)).toBe(0);
    const granted = withChanges(before, {
      [path]: { graceUntil: MARCH_5_END, pendingDocs: ['technoMechanicalImageUrl', 'soatImageUrl'] },
    });
    expect(snapshot(f.store)).toStrictEqual(granted);
    expect(f.output.at(-1)).toBe(
      'La app le pide Revisión técnico-mecánica y SOAT de la moto hasta 2026-03-05 23:59:59 (Bogotá); después el aviso dice que el plazo venció.',
    );

    expect(await f.run('grace', '--email', RIDER, '--clear')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.output).toContain('  graceUntil: 2026-03-05 23:59:59 (Bogotá) → (sin valor)');
  });

  it('an approval that leaves a grace period in place reminds how to clear it', async () => {
    await f.run('grace', '--email', RIDER, '--until', '2026-03-05', '--docs', 'soatImageUrl');
    await f.run('suspend', '--email', RIDER, '--reason', 'Plazo vencido');
    expect(await f.run('approve', '--email', RIDER, '--force')).toBe(0);
    expect(f.output.at(-1)).toContain('grace --email rita@mivo.test --clear');
  });
});

describe('refusals: exit code 1, a clear message, nothing written', () => {
  it.each([
    { argv: ['approve'], message: 'Falta la opción --email.' },
    {
      argv: ['approve', '--email', 'nadie@mivo.test'],
      message: 'No hay ninguna cuenta con el correo nadie@mivo.test.',
    },
    { argv: ['approve', '--email', 'carla@mivo.test'], message: 'no es de un negocio ni de un repartidor' },
    { argv: ['approve', '--email', BIZ, '--fuerza'], message: 'Opción desconocida: --fuerza.' },
    { argv: ['reject', '--email', RIDER, '--note', 'No'], message: 'está aprobada y trabajando: rechazarla' },
    { argv: ['changes', '--email', RIDER, '--flags', 'soatImageUrl'], message: 'repite con --force' },
    { argv: ['approve', '--email', BIZ, 'ya'], message: 'Sobra el argumento ya.' },
    { argv: ['approve', '--email'], message: 'Falta el valor de --email' },
    { argv: ['reject', '--email', BIZ], message: 'Falta la opción --note.' },
    { argv: ['reject', '--email', BIZ, '--note', '   '], message: 'La opción --note no puede estar vacía.' },
    { argv: ['suspend', '--email', RIDER], message: 'Falta la opción --reason.' },
    { argv: ['changes', '--email', BIZ], message: 'Falta la opción --flags.' },
    { argv: ['changes', '--email', BIZ, '--flags', ' , '], message: '--flags necesita al menos un valor' },
    { argv: ['changes', '--email', RIDER, '--flags', 'photos'], message: '--flags: no conozco photos.' },
    { argv: ['changes', '--email', RIDER, '--flags', 'soatImageUrl,rutImageUrl'], message: 'no conozco rutImageUrl' },
    {
      argv: ['grace', '--email', BIZ, '--until', '2026-03-05', '--docs', 'rutImageUrl'],
      message: 'no está aprobada',
    },
    { argv: ['grace', '--email', RIDER, '--until', '2026-02-30', '--docs', 'soatImageUrl'], message: 'que exista' },
    { argv: ['grace', '--email', RIDER, '--until', '5/3/2026', '--docs', 'soatImageUrl'], message: 'AAAA-MM-DD' },
    { argv: ['grace', '--email', RIDER, '--until', '2026-02-28', '--docs', 'soatImageUrl'], message: 'ya pasó' },
    { argv: ['grace', '--email', RIDER, '--until', '2026-03-05'], message: 'Falta la opción --docs.' },
    { argv: ['grace', '--email', RIDER, '--until', '2026-03-05', '--docs', 'photos'], message: 'no conozco photos' },
    { argv: ['grace', '--email', RIDER, '--clear', '--docs', 'soatImageUrl'], message: 'Usa --clear solo' },
    { argv: ['grace', '--email', RIDER, '--clear=yes'], message: 'La opción --clear no lleva valor.' },
  ])('$argv.0 $argv.1 $argv.2 $argv.3 $argv.4 $argv.5', async ({ argv, message }) => {
    const before = snapshot(f.store);
    expect(await f.run(...argv)).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain(message);
    expect(f.errors[0]).toMatch(/^Error: /);
    expect(f.output).toEqual([]);
  });

  it.each([
    {
      name: 'an application never sent for review',
      change: (uid: string) => ({ [`restaurants/${uid}`]: { registrationStatus: 'incomplete' } }),
      missing: 'no está enviada a revisión (estado «incomplete»).',
    },
    {
      name: 'an application in review without some papers and photos',
      change: (uid: string) => ({
        [`restaurants/${uid}`]: { establishmentImageUrls: [] },
        [`restaurant_private/${uid}`]: { ownerIdBackImageUrl: '  ', bankAccount: undefined },
      }),
      missing: 'le falta: Cédula (reverso), Fotos del establecimiento, Número de cuenta.',
    },
    {
      name: 'an application whose deferred RUT is no longer declared in progress',
      change: (uid: string) => ({
        [`restaurants/${uid}`]: { docsInProgress: [], registrationStatus: 'needs_changes' },
      }),
      missing: 'no está enviada a revisión (estado «needs_changes») y le falta: RUT escaneado.',
    },
  ])('approve refuses $name, saying what is missing, and --force approves it anyway', async ({ change, missing }) => {
    const edits = Object.entries(change(f.uids.business)).map(([path, fields]) => ({
      kind: 'set' as const,
      path,
      data: withChanges(snapshot(f.store), { [path]: fields })[path] ?? {},
    }));
    f.store.commit(edits);
    const before = snapshot(f.store);
    expect(await f.run('approve', '--email', BIZ)).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toBe(
      `Error: La solicitud de ${BIZ} ${missing.replace(/\.$/, '')}. Para aprobarla igual, repite con --force.`,
    );

    expect(await f.run('approve', '--email', BIZ, '--force')).toBe(0);
    expect(snapshot(f.store)[`restaurants/${f.uids.business}`]).toMatchObject({ isApproved: true });
    expect(f.output).toContain(`Aprobada con --force aunque ${missing}`);
  });

  it.each([
    ['reject', '--note', 'Documentos falsos'],
    ['changes', '--flags', 'soatImageUrl'],
  ])('%s on an approved account goes through with --force', async (command, ...rest) => {
    expect(await f.run(command, '--email', RIDER, ...rest, '--force')).toBe(0);
    expect(snapshot(f.store)[`drivers/${f.uids.rider}`]).toMatchObject({ isApproved: false });
  });

  it('an account with both a business and a rider document is left for a person to sort out', async () => {
    f.store.commit([{ kind: 'set', path: `drivers/${f.uids.business}`, data: { isApproved: false } }]);
    const before = snapshot(f.store);
    expect(await f.run('approve', '--email', BIZ)).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain('tiene a la vez');
  });
});

it('status shows the review fields and what the app makes of them, writing nothing', async () => {
  const before = snapshot(f.store);
  expect(await f.run('status', '--email', BIZ)).toBe(0);
  expect(snapshot(f.store)).toStrictEqual(before);
  expect(f.output).toContain('  registrationStatus: "in_review"');
  expect(f.output).toContain('  docsInProgress: ["rutImageUrl"]');
  expect(f.output).toContain('  graceUntil: (sin valor)');
  expect(f.output.at(-1)).toBe('La app lo trata como: in_review');
});
