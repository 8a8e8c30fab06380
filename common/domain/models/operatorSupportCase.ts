import type { DocData } from '#kernel/documents';
import { SupportTicket } from './supportTicket';

export const SUPPORT_STATUS_ORDER = ['received', 'in_review', 'resolved'] as const;

export const SUPPORT_STATUS_LABELS: Readonly<Record<string, string>> = {
  received: 'Recibido',
  in_review: 'En revisión',
  resolved: 'Resuelto',
};

export const SUPPORT_ROLE_LABELS: Readonly<Record<string, string>> = {
  customer: 'Cliente',
  business: 'Negocio',
  driver: 'Repartidor',
};

/** One case as the console lists it: the record, and who wrote it about which order. */
export interface SupportCase {
  readonly ticket: SupportTicket;
  readonly uid: string;
  /** "customer", "business" or "driver"; a case without one is a customer's. */
  readonly role: string;
  readonly userName: string;
  readonly orderId: string;
}

function text(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export function supportCaseOf(id: string, data: DocData): SupportCase {
  return {
    ticket: SupportTicket.fromMap(id, data),
    uid: text(data, 'uid'),
    role: text(data, 'role') || 'customer',
    userName: text(data, 'userName'),
    orderId: text(data, 'orderId'),
  };
}

/** Open cases first, by state; within one, the oldest first. */
export function sortSupportCases(cases: readonly SupportCase[]): SupportCase[] {
  const rank = (status: string) => {
    const index = (SUPPORT_STATUS_ORDER as readonly string[]).indexOf(status);
    return Math.max(index, 0);
  };
  return [...cases].sort(
    (a, b) =>
      rank(a.ticket.status) - rank(b.ticket.status) ||
      a.ticket.createdAt.getTime() - b.ticket.createdAt.getTime() ||
      (a.ticket.id < b.ticket.id ? -1 : 1),
  );
}
