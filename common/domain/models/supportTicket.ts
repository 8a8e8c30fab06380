import {
  type ReadableMap,
  readDate,
  readList,
  readOptionalDate,
  readOptionalText,
  readText,
  textItem,
} from '../utils/mapReaders';

/** Where a support case stands: its author opens it received; only the support team moves it on. */
export const SupportStatus = { received: 'received', inReview: 'in_review', resolved: 'resolved' } as const;

export type SupportStatus = (typeof SupportStatus)[keyof typeof SupportStatus];

export const SUPPORT_STATUSES: readonly SupportStatus[] = Object.values(SupportStatus);

/** Each status in the words its author and the operator read. */
export const SUPPORT_STATUS_LABELS: Readonly<Record<SupportStatus, string>> = {
  received: 'Recibido',
  in_review: 'En revisión',
  resolved: 'Resuelto',
};

/** A document of `support_tickets`: one support case as its author follows it. */
export class SupportTicket {
  constructor(
    readonly id: string,
    /** A support category id. */
    readonly category: string,
    readonly description: string,
    readonly photoUrls: readonly string[],
    /** One of `SUPPORT_STATUSES`, as stored. */
    readonly status: string,
    /** The linked order's display number, such as #0042. */
    readonly orderNumber: string | null,
    readonly response: string,
    readonly respondedAt: Date | null,
    readonly createdAt: Date,
  ) {}

  /** `now` stands in for `createdAt` while a fresh case has no server time yet, so it sorts as the newest. */
  static fromMap(id: string, map: ReadableMap, now: () => Date = () => new Date()): SupportTicket {
    // Checked for their type only: the record does not keep them.
    readOptionalText(map, 'uid');
    readOptionalText(map, 'role');
    readOptionalText(map, 'orderId');
    return new SupportTicket(
      id,
      readText(map, 'category', 'other'),
      readText(map, 'description'),
      readList(map, 'photoUrls', textItem),
      readText(map, 'status', SupportStatus.received),
      readOptionalText(map, 'orderNumber'),
      readText(map, 'response'),
      readOptionalDate(map, 'respondedAt'),
      readDate(map, 'createdAt', now),
    );
  }

  /**
   * The record's own fields in their stored form. Not the layout a new case is written with: that one
   * also carries the author (`uid`, `role`) and server timestamps.
   */
  toMap(): Record<string, unknown> {
    return {
      category: this.category,
      description: this.description,
      photoUrls: [...this.photoUrls],
      status: this.status,
      ...(this.orderNumber === null ? {} : { orderNumber: this.orderNumber }),
      response: this.response,
      ...(this.respondedAt === null ? {} : { respondedAt: this.respondedAt }),
      createdAt: this.createdAt,
    };
  }

  get isResolved(): boolean {
    return this.status === 'resolved';
  }

  /** "#" and the first six characters of the id in capitals. */
  get code(): string {
    return `#${this.id.slice(0, 6).toUpperCase()}`;
  }
}
