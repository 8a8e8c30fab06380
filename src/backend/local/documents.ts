import type { DocData, DocSnapshot, Query, SetWrite } from '#kernel/documents';
import { BackendError, isBackendErrorCode } from '#kernel/errors';
import { type Live, live } from '#kernel/live';
import {
  decodeData,
  encodeData,
  encodeValue,
  isCollectionPath,
  isDocPath,
  randomId,
  WireFormatError,
} from '#kernel/wire';
import type { DocumentsPort } from '../types';
import { type Channel, ChannelError } from './channel';

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof ChannelError) {
    return new BackendError(isBackendErrorCode(error.code) ? error.code : 'internal', error.message);
  }
  if (error instanceof WireFormatError) return new BackendError('invalid-argument', error.message);
  return new BackendError('internal', String(error));
}

function readSnapshot(value: unknown): DocSnapshot {
  const v = value as { id: string; path: string; exists: boolean; data: unknown };
  return { id: v.id, path: v.path, exists: v.exists, data: v.exists ? decodeData(v.data) : null };
}

function encodeQuery(query: Query): Record<string, unknown> {
  return {
    collection: query.collection,
    where: (query.where ?? []).map((f) =>
      f.op === '=='
        ? { field: f.field, op: '==', value: encodeValue(f.value) }
        : { field: f.field, op: 'in', values: f.values.map((v) => encodeValue(v)) },
    ),
    orderByCreatedAtDesc: query.orderByCreatedAtDesc === true,
    ...(query.createdFrom ? { createdFrom: encodeValue(query.createdFrom) } : {}),
    ...(query.createdBefore ? { createdBefore: encodeValue(query.createdBefore) } : {}),
  };
}

function checkDocPath(path: string): void {
  if (!isDocPath(path)) throw new BackendError('invalid-argument', `Not a document path: ${path}`);
}

export class LocalDocuments implements DocumentsPort {
  constructor(private readonly channel: () => Channel) {}

  async get(path: string): Promise<DocSnapshot> {
    checkDocPath(path);
    return readSnapshot(await this.call('db.get', { path }));
  }

  watch(path: string): Live<DocSnapshot> {
    return this.listen({ path }, readSnapshot);
  }

  async query(query: Query): Promise<DocSnapshot[]> {
    const result = await this.call('db.query', { query: encodeQuery(query) });
    return (result as unknown[]).map(readSnapshot);
  }

  /** The server sends the whole result, then only its changes: the result is kept here, as the screens see it. */
  watchQuery(query: Query): Live<DocSnapshot[]> {
    return live((next, error) => {
      let docs: DocSnapshot[] = [];
      const guarded = (read: () => DocSnapshot[]) => {
        try {
          docs = read();
        } catch (e) {
          error(toBackendError(e));
          return;
        }
        next(docs);
      };
      return this.channel().listen(
        { query: encodeQuery(query) },
        {
          onSnapshot: (snap) => guarded(() => readList(snap)),
          onChanges: (ops) => guarded(() => applyChanges(docs, ops)),
          onError: (e) => error(toBackendError(e)),
        },
      );
    });
  }

  set(path: string, data: DocData, options: { merge?: boolean } = {}): Promise<void> {
    return this.commit([{ kind: 'set', path, data, merge: options.merge === true }]);
  }

  update(path: string, data: DocData): Promise<void> {
    return this.commit([{ kind: 'update', path, data }]);
  }

  delete(path: string): Promise<void> {
    return this.commit([{ kind: 'delete', path }]);
  }

  async add(collection: string, data: DocData): Promise<string> {
    const id = this.newId(collection);
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  newId(collection: string): string {
    if (!isCollectionPath(collection))
      throw new BackendError('invalid-argument', `Not a collection path: ${collection}`);
    return randomId();
  }

  batch(writes: readonly SetWrite[]): Promise<void> {
    return this.commit(writes.map((w) => ({ kind: 'set', path: w.path, data: w.data, merge: w.merge === true })));
  }

  private async commit(writes: ReadonlyArray<{ kind: string; path: string; data?: DocData; merge?: boolean }>) {
    const encoded = writes.map((w) => {
      checkDocPath(w.path);
      return w.data === undefined ? { kind: w.kind, path: w.path } : { ...w, data: encodeOrThrow(w.data) };
    });
    try {
      await this.channel().write('db.commit', { writes: encoded });
    } catch (error) {
      throw toBackendError(error);
    }
  }

  private async call(op: string, args: Record<string, unknown>) {
    try {
      return await this.channel().request(op, args);
    } catch (error) {
      throw toBackendError(error);
    }
  }

  private listen<T>(args: Record<string, unknown>, read: (value: unknown) => T): Live<T> {
    return live((next, error) =>
      this.channel().listen(args, {
        onSnapshot: (snap) => {
          let value: T;
          try {
            value = read(snap);
          } catch (e) {
            error(toBackendError(e));
            return;
          }
          next(value);
        },
        onError: (e) => error(toBackendError(e)),
      }),
    );
  }
}

function readList(value: unknown): DocSnapshot[] {
  if (!Array.isArray(value)) throw new WireFormatError('A query result must be a list');
  return value.map(readSnapshot);
}

function position(value: unknown, length: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > length) {
    throw new WireFormatError('A change names a position outside the result');
  }
  return value;
}

/** Applies the server's changes in order: each names where its document was and where it now stands. */
function applyChanges(current: readonly DocSnapshot[], ops: unknown): DocSnapshot[] {
  if (!Array.isArray(ops)) throw new WireFormatError('Changes must be a list');
  const docs = [...current];
  for (const raw of ops) {
    const op = raw as { k?: unknown; from?: unknown; i?: unknown; doc?: unknown };
    if (op.k === 'mod' || op.k === 'del') docs.splice(position(op.from, docs.length - 1), 1);
    if (op.k === 'add' || op.k === 'mod') docs.splice(position(op.i, docs.length), 0, readSnapshot(op.doc));
    else if (op.k !== 'del') throw new WireFormatError('Unknown change');
  }
  return docs;
}

function encodeOrThrow(data: DocData) {
  try {
    return encodeData(data);
  } catch (error) {
    throw toBackendError(error);
  }
}
