import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';

export const AUDIT_ACTION_LABELS: Readonly<Record<string, string>> = {
  release: 'Devolvió un pedido a los repartidores',
  cancel: 'Canceló un pedido',
  approve: 'Aprobó',
  changes: 'Pidió cambios',
  reject: 'Rechazó',
  suspend: 'Suspendió',
  reinstate: 'Reactivó',
  support: 'Respondió un caso',
  delivery: 'Cambió la tarifa de domicilio',
  surge: 'Cambió la tarifa dinámica',
  version: 'Publicó una versión',
};

export interface AuditEntry {
  readonly id: string;
  readonly operatorEmail: string;
  readonly action: string;
  readonly target: string;
  readonly at: Date | null;
  /** "field: before → after" for each field the action changed. */
  readonly changes: readonly string[];
}

const STAMP = new Intl.DateTimeFormat('es-CO', { dateStyle: 'short', timeStyle: 'medium', timeZone: 'America/Bogota' });

function shown(value: unknown): string {
  if (value === undefined) return '—';
  if (Array.isArray(value)) return value.map(shown).join(', ');
  if (value instanceof Timestamp) return STAMP.format(value.toDate());
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function mapOf(value: unknown): DocData {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DocData) : {};
}

export function auditEntryOf(id: string, data: DocData): AuditEntry {
  const before = mapOf(data.before);
  const after = mapOf(data.after);
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (field) => shown(before[field]) !== shown(after[field]),
  );
  return {
    id,
    operatorEmail: typeof data.operatorEmail === 'string' ? data.operatorEmail : '',
    action: typeof data.action === 'string' ? data.action : '',
    target: typeof data.target === 'string' ? data.target : '',
    at: data.createdAt instanceof Timestamp ? data.createdAt.toDate() : null,
    changes: fields.map((field) => `${field}: ${shown(before[field])} → ${shown(after[field])}`),
  };
}
