import { argb } from '#domain/constants/palette';
import type { AccountType } from '#domain/models/accountType';
import { SUPPORT_STATUS_LABELS, SupportStatus } from '#domain/models/supportTicket';
import { formatClock12 } from '#domain/utils/formats';
import { TEXT_LIMITS } from '#domain/utils/textLimits';

/** Who opens a case: the role text a case carries. */
export type SupportRole = AccountType['name'];

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** "3 feb 2026 · 4:07 p. m." */
export function supportDate(time: Date): string {
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()} · ${formatClock12(time)}`;
}

const MUTED_GREY = argb(0xff6b6580);
/** A progress step not reached yet. */
export const PALE_FILL = argb(0xfff5f3fa);

export interface SupportStep {
  readonly status: string;
  readonly title: string;
  readonly subtitle: string;
}

export const SUPPORT_STEPS: readonly SupportStep[] = Object.freeze([
  {
    status: SupportStatus.received,
    title: SUPPORT_STATUS_LABELS.received,
    subtitle: 'Tu caso llegó al equipo de MIVO',
  },
  { status: SupportStatus.inReview, title: SUPPORT_STATUS_LABELS.in_review, subtitle: 'Estamos revisando lo que pasó' },
  { status: SupportStatus.resolved, title: SUPPORT_STATUS_LABELS.resolved, subtitle: 'Tu caso quedó cerrado' },
]);

const STATUS_LOOKS: Readonly<Record<string, { readonly label: string; readonly color: string }>> = {
  [SupportStatus.inReview]: { label: SUPPORT_STATUS_LABELS.in_review, color: argb(0xff946200) },
  [SupportStatus.resolved]: { label: SUPPORT_STATUS_LABELS.resolved, color: argb(0xff23804a) },
};
const RECEIVED_LOOK = { label: SUPPORT_STATUS_LABELS.received, color: MUTED_GREY };

/** The badge's text and colour; any status but the two named ones reads as received. */
export function supportStatusLook(status: string): { readonly label: string; readonly color: string } {
  return STATUS_LOOKS[status] ?? RECEIVED_LOOK;
}

/** The index of the case's step; an unlisted status counts as the first. */
export function currentStepIndex(status: string): number {
  return Math.max(
    0,
    SUPPORT_STEPS.findIndex((step) => step.status === status),
  );
}

export const MIN_DESCRIPTION = 10;
export const MAX_DESCRIPTION = TEXT_LIMITS.supportDescription;
export const MAX_PHOTOS = 3;
