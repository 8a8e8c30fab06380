/** A stored point in time, as documents hand it back. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Write-time markers, resolved by the backend when the write is applied. */
export type FieldMarker =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly values: readonly unknown[] };

const markerBrand = Symbol('FieldMarker');
type Branded = FieldMarker & { readonly [markerBrand]: true };

function marker<M extends FieldMarker>(m: M): M {
  return Object.freeze({ ...m, [markerBrand]: true }) as M;
}

export function isFieldMarker(value: unknown): value is FieldMarker {
  return typeof value === 'object' && value !== null && (value as Branded)[markerBrand] === true;
}

export const serverTimestamp = (): FieldMarker => marker({ kind: 'serverTimestamp' });
export const deleteField = (): FieldMarker => marker({ kind: 'delete' });
export const arrayUnion = (...values: unknown[]): FieldMarker => marker({ kind: 'arrayUnion', values });
export const arrayRemove = (...values: unknown[]): FieldMarker => marker({ kind: 'arrayRemove', values });
