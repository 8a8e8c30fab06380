import {
  collection,
  type Firestore,
  orderBy,
  type QueryConstraint,
  query,
  type Query as SdkQuery,
  where,
} from 'firebase/firestore';
import type { Filter, Query } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import { toSdkValue } from './convert';

const MAX_EQUALITIES = 2;
const MAX_IN_FILTERS = 1;

function toConstraint(filter: Filter): QueryConstraint {
  return filter.op === 'in'
    ? where(filter.field, 'in', filter.values.map(toSdkValue))
    : where(filter.field, '==', toSdkValue(filter.value));
}

// Held to the port's limits so that a query that runs here also runs on the local backend.
function checkFilters(filters: readonly Filter[]): void {
  const inCount = filters.filter((f) => f.op === 'in').length;
  if (filters.length - inCount > MAX_EQUALITIES || inCount > MAX_IN_FILTERS) {
    throw new BackendError(
      'invalid-argument',
      `Query has ${filters.length - inCount} equalities and ${inCount} 'in' filters`,
    );
  }
}

export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  const filters = q.where ?? [];
  checkFilters(filters);
  const constraints = filters.map(toConstraint);
  if ((q.createdFrom || q.createdBefore) && !q.orderByCreatedAtDesc) {
    throw new BackendError('invalid-argument', 'A createdAt range needs the newest-first order');
  }
  if (q.createdFrom) constraints.push(where('createdAt', '>=', toSdkValue(q.createdFrom)));
  if (q.createdBefore) constraints.push(where('createdAt', '<', toSdkValue(q.createdBefore)));
  if (q.orderByCreatedAtDesc) constraints.push(orderBy('createdAt', 'desc'));
  return query(collection(db, q.collection), ...constraints);
}
