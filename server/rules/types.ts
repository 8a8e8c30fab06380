import type { DocData } from '#kernel/documents';
import type { Timestamp } from '#kernel/values';

/** Who sends an operation: a signed-in account or nobody. */
export interface Caller {
  readonly uid: string | null;
}

/** Reads documents as they stand inside the transaction being checked. */
export interface RuleReader {
  get(path: string): DocData | null;
}

export interface RuleContext {
  readonly caller: Caller;
  readonly reader: RuleReader;
  /** The commit's time: what a server-timestamp marker resolves to in this write. */
  readonly now: Timestamp;
}

/** The settings the rules take from the server's configuration. */
export interface RuleLimits {
  /** The highest product price, in pesos. */
  readonly maxPrice: number;
}

/** One document's state before and after a write; null means absent. Markers are already resolved. */
export interface DocChange {
  readonly path: string;
  readonly before: DocData | null;
  readonly after: DocData | null;
}
