/*
 * Feeds hand-built audit documents to `auditEntryOf` and compares the Spanish texts an operator
 * would read. The table covers the wording by kind of target: orders, applications, support cases
 * and settings, plus an action and fields without a label. Its rows go through `shown`, which
 * flattens an entry into short strings, while the cases after it look at the entry directly for
 * the operator, the date and the stored path. The inputs are plain objects with real `Timestamp`
 * values, because the code under test recognises dates by that class.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { auditEntryOf } from './operatorAudit';

/**
 * Hours are UTC and Bogotá is five hours behind, so `at(19, 0)` is expected as 2:00 p. m. on the
 * same day.
 */
const at = (hour: number, minute: number) => Timestamp.fromMillis(Date.UTC(2027, 0, 2, hour, minute));

/** What a reader sees of an entry: what, on what, and each change as "label: before → after". */
function shown(data: DocData) {
  const entry = auditEntryOf('a1', data);
  // Operator, date and raw target are left out here, so a row of the table need not repeat them;
  // the cases after the table check them.
  return {
    what: entry.what,
    subject: entry.subject,
    changes: entry.changes.map((change) => `${change.label}: ${change.before} → ${change.after}`),
    note: entry.note === null ? null : `${entry.note.label}: ${entry.note.text}`,
  };
}

// The expected texts are written out in full instead of being taken from the label tables, so
// rewording a label there has to be matched here.
describe('an audit entry as the console shows it', () => {
  // Fields equal on both sides must yield no line: the request for changes keeps `submittedAt` at
  // 14:00 and `isApproved` false, and neither appears. Two empty values also count as equal, so
  // the surge's `reason` going from an empty text to absent is not listed, nor are the empty
  // `notes` of the published version. A `minBuild` of 0 is a real value and does appear. The
  // `constructor` field guards the label lookup against names that plain objects inherit.
  it.each<{ name: string; data: DocData; expected: ReturnType<typeof shown> }>([
    {
      name: 'a hand-back names the order by its number, its restaurant and the rider it had',
      data: {
        action: 'release',
        target: 'orders/op7',
        orderNumber: 42,
        targetName: 'La Esquina',
        riderName: 'Kevin Palacios',
        before: { status: 'assigned', driverId: 'u-rider' },
        after: { status: 'ready' },
      },
      expected: {
        what: 'Devolvió un pedido a los repartidores',
        subject: 'Pedido #0042 · La Esquina',
        changes: ['Estado: Repartidor asignado → Listo para recoger', 'Repartidor: Kevin Palacios → Sin repartidor'],
        note: null,
      },
    },
    {
      name: 'a cancellation shows its reason once, as the change it made',
      data: {
        action: 'cancel',
        target: 'orders/op8',
        orderNumber: 7,
        note: 'Sin respuesta',
        before: { status: 'pending' },
        after: { status: 'cancelled', cancelReason: 'Sin respuesta' },
      },
      expected: {
        what: 'Canceló un pedido',
        subject: 'Pedido #0007',
        changes: [
          'Estado: Recibido, esperando confirmación → Cancelado',
          'Motivo de la cancelación: — → Sin respuesta',
        ],
        note: null,
      },
    },
    {
      name: 'a request for changes names the state and the papers by their titles',
      data: {
        action: 'changes',
        target: 'drivers/u1',
        targetName: 'Kevin Palacios',
        flags: ['soatImageUrl'],
        note: 'Borrosa',
        before: { isApproved: false, registrationStatus: 'in_review', submittedAt: at(14, 0) },
        after: {
          isApproved: false,
          registrationStatus: 'needs_changes',
          submittedAt: at(14, 0),
          reviewFlags: ['soatImageUrl', 'bankCertificateUrl'],
          reviewNote: 'Borrosa',
        },
      },
      expected: {
        what: 'Pidió cambios',
        subject: 'Repartidor · Kevin Palacios',
        changes: [
          'Estado: Enviada a revisión → Con cambios pedidos',
          'Por corregir: — → SOAT de la moto, Certificado bancario',
          'Nota de la revisión: — → Borrosa',
        ],
        note: null,
      },
    },
    {
      name: 'an approval reads the approval flag and the stored state as the one state they make',
      data: {
        action: 'approve',
        target: 'restaurants/u2',
        targetName: 'Fonda El Muelle',
        before: { isApproved: false, registrationStatus: 'needs_changes', reviewFlags: ['photos'] },
        after: { isApproved: true, registrationStatus: 'approved', reviewFlags: ['photos'] },
      },
      expected: {
        what: 'Aprobó la solicitud',
        subject: 'Negocio · Fonda El Muelle',
        changes: ['Estado: Con cambios pedidos → Aprobada'],
        note: null,
      },
    },
    {
      name: 'a reinstatement drops the suspension’s reason',
      data: {
        action: 'reinstate',
        target: 'drivers/u3',
        before: { isApproved: false, registrationStatus: 'suspended', suspendedReason: 'Quejas' },
        after: { isApproved: true, registrationStatus: 'approved' },
      },
      expected: {
        what: 'Reactivó la cuenta',
        subject: 'Repartidor',
        changes: ['Estado: Suspendida → Aprobada', 'Motivo de la suspensión: Quejas → —'],
        note: null,
      },
    },
    {
      name: 'a note that repeats an earlier one still shows, beside no change',
      data: {
        action: 'reject',
        target: 'drivers/u4',
        note: 'Licencia vencida',
        before: { isApproved: false, registrationStatus: 'rejected', reviewNote: 'Licencia vencida' },
        after: { isApproved: false, registrationStatus: 'rejected', reviewNote: 'Licencia vencida' },
      },
      expected: { what: 'Rechazó la solicitud', subject: 'Repartidor', changes: [], note: 'Nota: Licencia vencida' },
    },
    {
      name: 'an answer to a support case names the case by its code and its author',
      data: {
        action: 'support',
        target: 'support_tickets/qx7abcdef',
        targetName: 'Ana Díaz',
        before: { status: 'received' },
        after: { status: 'resolved', response: 'Ya quedó pagado.' },
      },
      expected: {
        what: 'Respondió el caso',
        subject: 'Caso #QX7ABC · Ana Díaz',
        changes: ['Estado: Recibido → Resuelto', 'Respuesta: — → Ya quedó pagado.'],
        note: null,
      },
    },
    {
      name: 'a support case only moved to another state says so',
      data: {
        action: 'support',
        target: 'support_tickets/zz1',
        before: { status: 'received', response: 'Lo miramos.' },
        after: { status: 'in_review', response: 'Lo miramos.' },
      },
      expected: {
        what: 'Cambió el estado del caso',
        subject: 'Caso #ZZ1',
        changes: ['Estado: Recibido → En revisión'],
        note: null,
      },
    },
    {
      name: 'a tariff shows money in pesos and distances with a decimal comma',
      data: {
        action: 'delivery',
        target: 'config/delivery',
        before: { baseFee: 3000, perKm: 1000, roadFactor: 1.3, includedKm: 1 },
        after: { baseFee: 3500, perKm: 1000, roadFactor: 1.25, includedKm: 1 },
      },
      expected: {
        what: 'Cambió la tarifa de domicilio',
        subject: 'Tarifa de domicilio',
        changes: ['Tarifa base: $3.000 → $3.500', 'Factor de ruta: 1,3 → 1,25'],
        note: null,
      },
    },
    {
      name: 'a surge turned off shows every value it had going away',
      data: {
        action: 'surge',
        target: 'config/surge_state',
        before: { multiplier: 2, maxExtra: 5000, reason: '', updatedAt: at(19, 0) },
        after: {},
      },
      expected: {
        what: 'Cambió la tarifa dinámica',
        subject: 'Tarifa dinámica',
        changes: [
          'Multiplicador: x2,0 → —',
          'Recargo máximo: $5.000 → —',
          expect.stringMatching(/^Activada o renovada: .+ → —$/),
        ],
        note: null,
      },
    },
    {
      name: 'a published version names its fields as the settings do',
      data: {
        action: 'version',
        target: 'config/app_version',
        before: {},
        after: { latestBuild: 12, latestName: '1.4.0', minBuild: 0, apkUrl: 'https://mivo.app/mivo.apk', notes: '' },
      },
      expected: {
        what: 'Publicó una versión',
        subject: 'Versión de la app',
        changes: [
          'Build más reciente: — → 12',
          'Nombre de la versión: — → 1.4.0',
          'Build mínimo: — → 0',
          'Enlace de descarga: — → https://mivo.app/mivo.apk',
        ],
        note: null,
      },
    },
    {
      name: 'an entry of an action and a field it does not know shows them as stored',
      data: {
        action: 'merge',
        target: 'config/delivery',
        before: { size: 2, constructor: 'a' },
        after: { size: 3, isBig: true, constructor: 'b' },
      },
      expected: {
        what: 'merge',
        subject: 'Tarifa de domicilio',
        changes: ['size: 2 → 3', 'constructor: a → b', 'isBig: — → Sí'],
        note: null,
      },
    },
  ])('$name', ({ data, expected }) => {
    // The order of `changes` matters in this comparison: labelled fields come in the order of
    // their table, then the others as stored. That is why the version's lines start with the
    // latest build, and why `isBig`, present just in `after`, comes last in the unlabelled entry.
    expect(shown(data)).toEqual(expected);
  });

  it('says who and when in Bogotá time, and keeps the stored path as a detail', () => {
    // Both maps are empty, so this entry has no changes and the case rests on the operator, the
    // date and the target alone.
    const entry = auditEntryOf('a2', {
      operatorEmail: 'operacion@mivo.app',
      action: 'approve',
      target: 'restaurants/u2',
      createdAt: at(3, 5),
      before: {},
      after: {},
    });
    // The address comes from `operatorEmail`; the entry exposes it under the shorter name
    // `operator`.
    expect(entry.operator).toBe('operacion@mivo.app');
    // 03:05 UTC is 22:05 of the day before in Bogotá.
    expect(entry.when).toMatch(/^1(\/01\/| ene )2027, 10:05\sp\.\s?m\.$/);
    // The path stays as stored even though `subject` already puts the same target into words.
    expect(entry.target).toBe('restaurants/u2');
  });

  // Renewing a surge with the same multiplier changes its time and nothing else, so the entry must
  // still have one line to show.
  it('shows a renewed surge as its new time', () => {
    const entry = auditEntryOf('a3', {
      action: 'surge',
      target: 'config/surge_state',
      before: { multiplier: 1.5, updatedAt: at(19, 0) },
      after: { multiplier: 1.5, updatedAt: at(19, 10) },
    });
    // The multiplier is 1.5 on both sides and drops out. 19:00 and 19:10 UTC become 2:00 and 2:10
    // p. m. in Bogotá. The patterns accept the month as `/01/` or `ene`, and `\s` also matches the
    // non-breaking spaces a locale's format may put around `p. m.`, so differences in locale data
    // do not break the case.
    expect(entry.changes).toEqual([
      {
        label: 'Activada o renovada',
        before: expect.stringMatching(/^2(\/01\/| ene )2027, 2:00\sp\.\s?m\.$/),
        after: expect.stringMatching(/^2(\/01\/| ene )2027, 2:10\sp\.\s?m\.$/),
      },
    ]);
  });

  it('still shows an old entry that names no target and no operator', () => {
    // Here `targetName`, `operatorEmail`, `createdAt`, `orderNumber` and the whole `after` map are
    // absent; the target path itself is present.
    const entry = auditEntryOf('a4', { action: 'release', target: 'orders/op1', before: { status: 'assigned' } });
    // Without a number or a name the subject falls back to the bare word, and a missing date
    // becomes a dash instead of failing in the formatter.
    expect(entry).toMatchObject({
      operator: '',
      when: '—',
      subject: 'Pedido',
      what: 'Devolvió un pedido a los repartidores',
    });
    // A missing `after` reads as an empty map, so the status goes to a dash. No rider line
    // appears, since neither side holds a `driverId`.
    expect(entry.changes).toEqual([{ label: 'Estado', before: 'Repartidor asignado', after: '—' }]);
  });
});
