import type { Filter, Query } from '#kernel/documents';

/**
 * What a query's filters guarantee about every document it can match, whatever the data: a query is allowed
 * only when that guarantee makes each possible match readable, so its answer never tells whether documents the
 * caller may not read exist.
 */
export interface Constraints {
  /** Whether every match has `field` equal to one of `values`. */
  limits(field: string, values: readonly unknown[]): boolean;
}

export function constraintsOf(query: Query): Constraints {
  const filters = query.where ?? [];
  return {
    limits: (field, values) => filters.some((f) => f.field === field && valuesOf(f).every((v) => values.includes(v))),
  };
}

function valuesOf(filter: Filter): readonly unknown[] {
  return filter.op === '==' ? [filter.value] : filter.values;
}
