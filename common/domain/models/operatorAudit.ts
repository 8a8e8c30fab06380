/*
 * Turns a stored audit document into the texts the console shows for it. `auditEntryOf` is the
 * entry point: it reads the action and target, lets `targetView` pick a subject and a table of
 * field views from the target's path, then compares the before and after maps field by field. A
 * field view pairs a label with a function that words a value; fields without one appear under
 * their stored key. Missing or mistyped data gives a dash or a fallback text, so old entries can
 * still be listed. The tables are constants, and nothing here writes to the document.
 */
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { formatCop } from '../utils/formats';
import { orderDisplayNumber, orderStatusLabel } from '../utils/orderStatus';
import { CONSOLE_STATUS_NAMES, correctionChoices } from './operatorApplication';
import { DELIVERY_PATH, SURGE_PATH, TARIFF_LABELS, TARIFF_MONEY_FIELDS, VERSION_PATH } from './operatorSettings';
import { SUPPORT_STATUS_LABELS } from './operatorSupportCase';
import { RegistrationKind, RegistrationStatus } from './registration';

/** What each action did, in the console's words; the target column names what it was done to. */
export const AUDIT_ACTION_LABELS: Readonly<Record<string, string>> = {
  release: 'Devolvió un pedido a los repartidores',
  cancel: 'Canceló un pedido',
  approve: 'Aprobó la solicitud',
  changes: 'Pidió cambios',
  reject: 'Rechazó la solicitud',
  suspend: 'Suspendió la cuenta',
  reinstate: 'Reactivó la cuenta',
  support: 'Respondió el caso',
  delivery: 'Cambió la tarifa de domicilio',
  surge: 'Cambió la tarifa dinámica',
  version: 'Publicó una versión',
};

/** One field the action changed, labelled and with its values as the console shows them. */
export interface AuditChange {
  /**
   * The label from the field's view, or the stored key when the target's table has none.
   */
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

export interface AuditEntry {
  readonly id: string;
  /** The operator's e-mail, as their grant keeps it. */
  readonly operator: string;
  readonly action: string;
  /**
   * Null when `createdAt` is missing or is not a `Timestamp`; `when` is then a dash.
   */
  readonly at: Date | null;
  /** `at` in Bogotá time, as the console writes dates. */
  readonly when: string;
  readonly what: string;
  /** The business, rider, order, case or setting, by the name the console gives it elsewhere. */
  readonly subject: string;
  /** The stored document's path: a detail for whoever digs further. */
  readonly target: string;
  /** The operator's note or reason, when no change line already shows it. */
  readonly note: { readonly label: string; readonly text: string } | null;
  /**
   * Labelled fields first, in their table's order, then the rest; empty when the two sides hold
   * equal values.
   */
  readonly changes: readonly AuditChange[];
}

/**
 * The zone is fixed so that an entry reads the same wherever the code runs.
 */
export const AUDIT_DATE = new Intl.DateTimeFormat('es-CO', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'America/Bogota',
});

const NONE = '—';

/**
 * Must accept undefined, since a field may exist on one side of the change alone.
 */
type Shown = (value: unknown) => string;

interface FieldView {
  readonly label: string;
  readonly show: Shown;
}

/**
 * 0 and false are values, not gaps: a minimum build of 0 shows as "0", not as a dash.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** 1.5 as "1,5": the decimal comma people read here. */
function decimal(value: number, minFractionDigits = 0): string {
  // Padding applies to whole numbers alone and nothing is rounded: with one digit asked for, 2
  // gives "2,0" and 1.25 stays "1,25".
  const text = Number.isInteger(value) && minFractionDigits > 0 ? value.toFixed(minFractionDigits) : String(value);
  return text.replace('.', ',');
}

function plain(value: unknown): string {
  if (isEmpty(value)) return NONE;
  if (Array.isArray(value)) return value.map(plain).join(', ');
  // Has to come before the JSON fallback, which would show the object's raw form instead of a
  // date.
  if (value instanceof Timestamp) return AUDIT_DATE.format(value.toDate());
  if (typeof value === 'boolean') return value ? 'Sí' : 'No';
  if (typeof value === 'number') return decimal(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const money: Shown = (value) => (typeof value === 'number' ? formatCop(value) : plain(value));

/**
 * Labels the items of a list; an empty list or a value that is not a list goes to `plain`.
 */
const labelled =
  (labels: (key: string) => string): Shown =>
  (value) =>
    Array.isArray(value) && value.length > 0
      ? value.map((item) => (typeof item === 'string' ? labels(item) : plain(item))).join(', ')
      : plain(value);

function papersOfKind(kind: RegistrationKind): Shown {
  const choices = correctionChoices(kind);
  // A key that is not among the kind's choices is shown as stored, so the change does not lose it.
  return labelled((key) => choices.find((choice) => choice.key === key)?.label ?? key);
}

/**
 * `status` is not a stored field here: `withResolvedStatus` makes it, so both sides must pass
 * through that function before they are compared.
 */
function applicationFields(kind: RegistrationKind): Readonly<Record<string, FieldView>> {
  const papers = papersOfKind(kind);
  return {
    status: {
      label: 'Estado',
      show: (value) => (typeof value === 'string' ? (CONSOLE_STATUS_NAMES[value] ?? value) : NONE),
    },
    submittedAt: { label: 'Enviada a revisión', show: plain },
    reviewFlags: { label: 'Por corregir', show: papers },
    reviewNote: { label: 'Nota de la revisión', show: plain },
    suspendedReason: { label: 'Motivo de la suspensión', show: plain },
    graceUntil: { label: 'Plazo para los documentos', show: plain },
    pendingDocs: { label: 'Documentos con plazo', show: papers },
    docsInProgress: { label: 'Documentos en trámite', show: papers },
  };
}

/** `rider` is the one the order had before the action, named when the entry keeps the name. */
function orderFields(rider: { readonly id: unknown; readonly name: string }): Readonly<Record<string, FieldView>> {
  return {
    status: { label: 'Estado', show: (value) => (typeof value === 'string' ? orderStatusLabel(value) : NONE) },
    driverId: {
      label: 'Repartidor',
      // The name belongs to the previous rider alone, so it replaces just that id; another rider's
      // id is shown as it is. In a hand-back, `u-rider` becomes "Kevin Palacios" and the absent id
      // after it "Sin repartidor".
      show: (value) =>
        isEmpty(value) ? 'Sin repartidor' : value === rider.id && rider.name !== '' ? rider.name : plain(value),
    },
    cancelReason: { label: 'Motivo de la cancelación', show: plain },
  };
}

const SUPPORT_FIELDS: Readonly<Record<string, FieldView>> = {
  status: {
    label: 'Estado',
    show: (value) => (typeof value === 'string' ? (SUPPORT_STATUS_LABELS[value] ?? value) : NONE),
  },
  response: { label: 'Respuesta', show: plain },
};

/**
 * Built from the tariff labels, so a field added there gets its line here; it shows as pesos only
 * if it is also listed among the money fields.
 */
const DELIVERY_FIELDS: Readonly<Record<string, FieldView>> = Object.fromEntries(
  Object.entries(TARIFF_LABELS).map(([key, label]) => [
    key,
    { label, show: (TARIFF_MONEY_FIELDS as readonly string[]).includes(key) ? money : plain },
  ]),
);

const SURGE_FIELDS: Readonly<Record<string, FieldView>> = {
  // With one decimal at least, as the apps' banners write it: x2,0.
  multiplier: {
    label: 'Multiplicador',
    show: (value) => (typeof value === 'number' ? `x${decimal(value, 1)}` : plain(value)),
  },
  maxExtra: { label: 'Recargo máximo', show: money },
  reason: { label: 'Motivo', show: plain },
  updatedAt: { label: 'Activada o renovada', show: plain },
};

const VERSION_FIELDS: Readonly<Record<string, FieldView>> = {
  latestBuild: { label: 'Build más reciente', show: plain },
  latestName: { label: 'Nombre de la versión', show: plain },
  minBuild: { label: 'Build mínimo', show: plain },
  apkUrl: { label: 'Enlace de descarga', show: plain },
  notes: { label: 'Notas', show: plain },
};

/**
 * Keyed by the whole path, not by collection, because the settings differ in their fields.
 */
const SETTINGS: Readonly<
  Record<string, { readonly name: string; readonly fields: Readonly<Record<string, FieldView>> }>
> = {
  [DELIVERY_PATH]: { name: 'Tarifa de domicilio', fields: DELIVERY_FIELDS },
  [SURGE_PATH]: { name: 'Tarifa dinámica', fields: SURGE_FIELDS },
  [VERSION_PATH]: { name: 'Versión de la app', fields: VERSION_FIELDS },
};

function mapOf(value: unknown): DocData {
  // A missing map, null or a list reads as no fields, which lets the comparison go on.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DocData) : {};
}

function textOf(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value.trim() : '';
}

function sameValue(a: unknown, b: unknown): boolean {
  // Absent, null, empty text and empty list count as the same, so going from one to another is no
  // change.
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  if (a instanceof Timestamp || b instanceof Timestamp) {
    // A date against something that is not a date is a change; two dates compare by the moment
    // they hold.
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/** An application keeps its state in two fields; the console shows them as the one state they resolve to. */
function withResolvedStatus(doc: DocData): DocData {
  // Without this, an empty map would gain a resolved status and show a change that the entry does
  // not record.
  if (doc.registrationStatus === undefined && doc.isApproved === undefined) return doc;
  // The two raw fields are taken out so that they do not also appear as unlabelled lines beside
  // the status.
  const { registrationStatus, isApproved, ...rest } = doc;
  return { status: RegistrationStatus.resolve(registrationStatus, isApproved === true), ...rest };
}

interface TargetView {
  readonly subject: string;
  readonly fields: Readonly<Record<string, FieldView>>;
  readonly before: DocData;
  readonly after: DocData;
}

function targetView(data: DocData, target: string): TargetView {
  const before = mapOf(data.before);
  const after = mapOf(data.after);
  const slash = target.indexOf('/');
  // `orders/op7` gives `orders` and `op7`; a target without a slash is all collection, with an
  // empty id.
  const collection = slash < 0 ? target : target.slice(0, slash);
  const id = slash < 0 ? '' : target.slice(slash + 1);
  const name = textOf(data, 'targetName');
  const named = (kindWord: string) => (name === '' ? kindWord : `${kindWord} · ${name}`);
  const kind = RegistrationKind.values.find((candidate) => candidate.collection === collection);
  if (kind !== undefined) {
    return {
      subject: named(kind === RegistrationKind.business ? 'Negocio' : 'Repartidor'),
      fields: applicationFields(kind),
      before: withResolvedStatus(before),
      after: withResolvedStatus(after),
    };
  }
  if (collection === 'orders') {
    // An order number that is absent or not a number is left out, and the subject is then just
    // "Pedido", plus the target's name if there is one.
    const number = typeof data.orderNumber === 'number' ? orderDisplayNumber(data.orderNumber, id) : '';
    return {
      subject: named(number === '' ? 'Pedido' : `Pedido ${number}`),
      fields: orderFields({ id: before.driverId, name: textOf(data, 'riderName') }),
      before,
      after,
    };
  }
  if (collection === 'support_tickets') {
    // The code is the first six characters of the id in capitals: `qx7abcdef` becomes QX7ABC, and
    // a shorter id such as `zz1` is used whole.
    return { subject: named(`Caso #${id.slice(0, 6).toUpperCase()}`), fields: SUPPORT_FIELDS, before, after };
  }
  const setting = SETTINGS[target];
  if (setting !== undefined) return { subject: setting.name, fields: setting.fields, before, after };
  // An unknown target is named by its path, and with no field views its changes show under their
  // stored keys.
  return { subject: named(target), fields: {}, before, after };
}

function whatOf(action: string, changes: readonly string[]): string {
  // `changes` holds field keys, not labels. A case whose response stayed the same was merely moved
  // to another state.
  if (action === 'support' && !changes.includes('response')) return 'Cambió el estado del caso';
  return AUDIT_ACTION_LABELS[action] ?? action;
}

export function auditEntryOf(id: string, data: DocData): AuditEntry {
  const action = textOf(data, 'action');
  const target = textOf(data, 'target');
  const view = targetView(data, target);
  const known = Object.keys(view.fields);
  // Keys of both sides, without repeats, so that fields which were added or removed are compared
  // too.
  const stored = [...new Set([...Object.keys(view.before), ...Object.keys(view.after)])];
  const changed = [
    ...known.filter((key) => stored.includes(key)),
    ...stored.filter((key) => !known.includes(key)),
  ].filter((key) => !sameValue(view.before[key], view.after[key]));
  const changes = changed.map((key) => {
    // `hasOwn` matters for a stored key such as `constructor`, which a plain lookup would find on
    // the object's prototype instead of falling back to the key as label.
    const field = Object.hasOwn(view.fields, key) ? (view.fields[key] as FieldView) : { label: key, show: plain };
    return { label: field.label, before: field.show(view.before[key]), after: field.show(view.after[key]) };
  });
  // The note is dropped when a change already ends in the same text, as a cancellation's reason
  // does. A repeated review note makes no change line, so it is kept.
  const note = textOf(data, 'note');
  const at = data.createdAt instanceof Timestamp ? data.createdAt.toDate() : null;
  return {
    id,
    operator: textOf(data, 'operatorEmail'),
    action,
    at,
    when: at === null ? NONE : AUDIT_DATE.format(at),
    what: whatOf(action, changed),
    subject: view.subject,
    target,
    note:
      note === '' || changes.some((change) => change.after === note)
        ? null
        : { label: action === 'cancel' || action === 'suspend' ? 'Motivo' : 'Nota', text: note },
    changes,
  };
}
