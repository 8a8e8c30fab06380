import type { DocData, Filter, Query } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { fieldAt, valuesEqual } from './apply';

/**
 * The fields the app filters on become virtual generated columns of `docs`, and each index leads with the
 * collection, then its equality columns, then `createdAt` newest first, then the id. Generated columns
 * rather than an index table: SQLite keeps them in step inside the same row write, with no second table
 * to update and no stored copy, and a query names them as plain columns.
 */
export const INDEXED_FIELDS = ['restaurantId', 'customerId', 'driverId', 'status', 'isApproved', 'uid'] as const;

type IndexedField = (typeof INDEXED_FIELDS)[number];

interface DocIndex {
  readonly name: string;
  readonly fields: readonly IndexedField[];
}

/** The rider's history filters on its id and a status together; every other query on one field. */
export const DOC_INDEXES: readonly DocIndex[] = [
  { name: 'docs_by_driver_status', fields: ['driverId', 'status'] },
  // The board's orders in progress and its finished ones: a restaurant and some statuses, newest first.
  { name: 'docs_by_restaurant_status', fields: ['restaurantId', 'status'] },
  ...INDEXED_FIELDS.map((field) => ({ name: `docs_by_${field}`, fields: [field] })),
];

export const CREATED_COLUMN = 'f_createdAt';

export function columnOf(field: IndexedField): string {
  return `f_${field}`;
}

/**
 * The queried fields' values, kept beside the document in a column of their own (`keys`) from which the
 * generated columns read: a write that leaves them as they were (a rider's position) rewrites the document
 * alone, while one that reads them from `data` rewrote every index entry of the row at every write.
 */
export const KEYS_COLUMN = 'keys';

/** The `keys` of a document's stored text, as SQL over `text` (a column or a parameter). */
export function keysExpression(text: string): string {
  const fields = INDEXED_FIELDS.map((field) => `'${field}', json_extract(${text}, '$.${field}')`);
  return `json_object(${fields.join(', ')}, 'createdAt', json_extract(${text}, '$.createdAt."$ts"'))`;
}

/** The top-level fields `keys` holds: a write that keeps each of them the same value leaves it as it is. */
export const KEYED_FIELDS: readonly string[] = [...INDEXED_FIELDS, 'createdAt'];

export function columnDefinitions(): Array<{ name: string; expression: string }> {
  return [
    ...INDEXED_FIELDS.map((field) => ({ name: columnOf(field), expression: `json_extract(keys, '$.${field}')` })),
    { name: CREATED_COLUMN, expression: `json_extract(keys, '$.createdAt')` },
  ];
}

export function indexDefinition(index: DocIndex): string {
  const columns = ['parent', ...index.fields.map(columnOf), `${CREATED_COLUMN} DESC`, 'id'];
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON docs(${columns.join(', ')})`;
}

/** A value the generated column holds as it is: JSON's true and false come out of `json_extract` as 1 and 0. */
function sqlValue(value: unknown): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

function isIndexable(filter: Filter): boolean {
  const values = filter.op === '==' ? [filter.value] : filter.values;
  return (INDEXED_FIELDS as readonly string[]).includes(filter.field) && values.every((v) => sqlValue(v) !== null);
}

export interface QuerySql {
  readonly sql: string;
  readonly params: ReadonlyArray<string | number>;
}

/**
 * The statement that reads a query's candidates through the index that covers most of its filters, named
 * with INDEXED BY so that the plan never depends on statistics. Its rows are a superset: `matchesQuery`
 * has the last word (a number 1 and `true` share a column value).
 */
export function selectFor(query: Query): QuerySql {
  const indexable = (query.where ?? []).filter(isIndexable);
  const fields = new Set(indexable.map((f) => f.field));
  const index = DOC_INDEXES.find((i) => i.fields.every((f) => fields.has(f)));
  const conditions = ['parent = ?'];
  const params: Array<string | number> = [query.collection];
  for (const filter of index ? indexable : []) {
    const column = columnOf(filter.field as IndexedField);
    const values = (filter.op === '==' ? [filter.value] : filter.values).map((v) => sqlValue(v) as string | number);
    conditions.push(values.length === 1 ? `${column} = ?` : `${column} IN (${values.map(() => '?').join(', ')})`);
    params.push(...values);
  }
  if (query.orderByCreatedAtDesc) conditions.push(`${CREATED_COLUMN} IS NOT NULL`);
  if (query.createdFrom) {
    conditions.push(`${CREATED_COLUMN} >= ?`);
    params.push(query.createdFrom.toMillis());
  }
  if (query.createdBefore) {
    conditions.push(`${CREATED_COLUMN} < ?`);
    params.push(query.createdBefore.toMillis());
  }
  const order = query.orderByCreatedAtDesc ? `${CREATED_COLUMN} DESC, id` : 'id';
  const from = `docs INDEXED BY ${index ? index.name : 'docs_parent'}`;
  return { sql: `SELECT path, data FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY ${order}`, params };
}

/** Whether a document belongs to a query's result, as the hosted database decides it. */
export function matchesQuery(query: Query, data: DocData): boolean {
  // Documents without the ordering field are left out.
  const created = data.createdAt;
  if (query.orderByCreatedAtDesc && !(created instanceof Timestamp)) return false;
  if (query.createdFrom && !(created instanceof Timestamp && created.toMillis() >= query.createdFrom.toMillis())) {
    return false;
  }
  if (query.createdBefore && !(created instanceof Timestamp && created.toMillis() < query.createdBefore.toMillis())) {
    return false;
  }
  return (query.where ?? []).every((f) => {
    const value = fieldAt(data, f.field);
    return f.op === '==' ? valuesEqual(value, f.value) : f.values.some((v) => valuesEqual(value, v));
  });
}

/** Where a document stands in a query's result: newest first, or by id; ties by id. */
export interface OrderKey {
  readonly id: string;
  readonly createdMs: number;
}

export function orderKeyOf(query: Query, id: string, data: DocData): OrderKey {
  const created = data.createdAt;
  return { id, createdMs: query.orderByCreatedAtDesc && created instanceof Timestamp ? created.toMillis() : 0 };
}

export function compareKeys(a: OrderKey, b: OrderKey): number {
  return b.createdMs - a.createdMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
