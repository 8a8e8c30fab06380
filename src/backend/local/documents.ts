import type { DocData, DocSnapshot, Query, SetWrite } from '../../kernel/documents';
import { BackendError, isBackendErrorCode } from '../../kernel/errors';
import { type Live, live } from '../../kernel/live';
import {
  decodeData,
  encodeData,
  encodeValue,
  isCollectionPath,
  isDocPath,
  randomId,
  WireFormatError,
} from '../../kernel/wire';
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

  watchQuery(query: Query): Live<DocSnapshot[]> {
    return this.listen({ query: encodeQuery(query) }, (value) => (value as unknown[]).map(readSnapshot));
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
    await this.call('db.commit', { writes: encoded });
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
      this.channel().listen(
        args,
        (snap) => {
          let value: T;
          try {
            value = read(snap);
          } catch (e) {
            error(toBackendError(e));
            return;
          }
          next(value);
        },
        (e) => error(toBackendError(e)),
      ),
    );
  }
}

function encodeOrThrow(data: DocData) {
  try {
    return encodeData(data);
  } catch (error) {
    throw toBackendError(error);
  }
}
