import type { DocData, Query } from '../../src/kernel/documents';
import { BackendError } from '../../src/kernel/errors';
import { Timestamp } from '../../src/kernel/values';
import { encodeData, encodeValue, type WireValue } from '../../src/kernel/wire';
import type { AccessRules } from '../rules/accessRules';
import type { Caller, RuleContext, RuleReader } from '../rules/types';
import { type Change, parentOf, type Store, type StoredDoc } from '../store/store';

/** The side of a connection that listeners talk to. */
export interface Subscriber {
  readonly caller: Caller;
  send(frame: string): void;
}

interface Listener {
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly target: { readonly path: string } | { readonly query: Query; readonly key: string };
  lastSent: string | null;
}

/** One moment's reads, shared by every rule check made against it: a commit's listeners, a query's documents. */
export class CommitView implements RuleReader {
  private readonly docs = new Map<string, DocData | null>();
  private readonly encoded = new Map<string, string>();
  private readonly queries = new Map<string, { readonly docs: readonly StoredDoc[]; readonly json: string }>();

  constructor(private readonly store: Store) {}

  get(path: string): DocData | null {
    let data = this.docs.get(path);
    if (data === undefined) {
      data = this.store.get(path)?.data ?? null;
      this.docs.set(path, data);
    }
    return data;
  }

  /** One run of a query per commit, however many listeners share it (every rider watches the same one). */
  queryResult(query: Query, key: string): { readonly docs: readonly StoredDoc[]; readonly json: string } {
    let result = this.queries.get(key);
    if (result === undefined) {
      const docs = this.store.query(query);
      result = { docs, json: queryJson(docs) };
      this.queries.set(key, result);
    }
    return result;
  }

  snapshotJson(path: string): string {
    let json = this.encoded.get(path);
    if (json === undefined) {
      json = docJson(path, this.get(path));
      this.encoded.set(path, json);
    }
    return json;
  }
}

/** A document snapshot as the wire carries it. */
export function docSnapshot(path: string, data: DocData | null): WireValue {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return { id, path, exists: data !== null, data: data === null ? null : encodeData(data) };
}

export function docJson(path: string, data: DocData | null): string {
  return JSON.stringify(docSnapshot(path, data));
}

function queryJson(docs: readonly StoredDoc[]): string {
  return `[${docs.map((d) => docJson(d.path, d.data)).join(',')}]`;
}

const PERMISSION_DENIED = JSON.stringify({ code: 'permission-denied', message: 'Missing or insufficient permissions' });
const INTERNAL = JSON.stringify({ code: 'internal', message: 'Internal error' });

/**
 * Live listeners: after each commit only the listeners whose document or collection was touched are
 * evaluated again, their read rule is checked again, and a snapshot goes out only when the result changed.
 */
export class LiveRegistry {
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();
  private readonly bySubscriber = new Map<Subscriber, Map<number, Listener>>();
  /** Commits waiting for their fan-out, oldest first: the writer's answer goes out before them. */
  private pending: Array<ReadonlyArray<Pick<Change, 'path' | 'parent'>>> = [];
  private isDrainScheduled = false;

  constructor(
    private readonly store: Store,
    private readonly rules: AccessRules,
    private readonly maxPerSubscriber = Number.POSITIVE_INFINITY,
  ) {
    store.onCommit((changes) => this.enqueue(changes));
  }

  watchDoc(subscriber: Subscriber, id: number, path: string): void {
    this.add({ subscriber, id, target: { path }, lastSent: null }, this.byDoc, path);
  }

  watchQuery(subscriber: Subscriber, id: number, query: Query): void {
    const target = { query, key: JSON.stringify(encodeValue(query)) };
    this.add({ subscriber, id, target, lastSent: null }, this.byCollection, query.collection);
  }

  unwatch(subscriber: Subscriber, id: number): void {
    const listener = this.bySubscriber.get(subscriber)?.get(id);
    if (listener) this.remove(listener);
  }

  /** Evaluates every listener of a subscriber again, after its account changed. */
  refresh(subscriber: Subscriber): void {
    const view = new CommitView(this.store);
    for (const listener of [...(this.bySubscriber.get(subscriber)?.values() ?? [])]) this.evaluate(listener, view);
  }

  drop(subscriber: Subscriber): void {
    for (const listener of [...(this.bySubscriber.get(subscriber)?.values() ?? [])]) this.remove(listener);
  }

  get size(): number {
    let n = 0;
    for (const m of this.bySubscriber.values()) n += m.size;
    return n;
  }

  private add(listener: Listener, index: Map<string, Set<Listener>>, key: string): void {
    const own = this.bySubscriber.get(listener.subscriber) ?? new Map<number, Listener>();
    const previous = own.get(listener.id);
    if (!previous && own.size >= this.maxPerSubscriber) {
      throw new BackendError('resource-exhausted', `At most ${this.maxPerSubscriber} listeners per connection`);
    }
    if (previous) this.remove(previous);
    this.drain();
    own.set(listener.id, listener);
    this.bySubscriber.set(listener.subscriber, own);
    const set = index.get(key) ?? new Set<Listener>();
    set.add(listener);
    index.set(key, set);
    this.evaluate(listener, new CommitView(this.store));
  }

  private remove(listener: Listener): void {
    this.bySubscriber.get(listener.subscriber)?.delete(listener.id);
    if (this.bySubscriber.get(listener.subscriber)?.size === 0) this.bySubscriber.delete(listener.subscriber);
    const [index, key] =
      'path' in listener.target
        ? [this.byDoc, listener.target.path]
        : [this.byCollection, listener.target.query.collection];
    const set = index.get(key);
    set?.delete(listener);
    if (set?.size === 0) index.delete(key);
  }

  /** Evaluates the listeners of documents changed outside this process's commits. */
  touched(paths: readonly string[]): void {
    this.onCommit(paths.map((path) => ({ path, parent: parentOf(path) })));
  }

  private enqueue(changes: ReadonlyArray<Pick<Change, 'path' | 'parent'>>): void {
    this.pending.push(changes);
    if (this.isDrainScheduled) return;
    this.isDrainScheduled = true;
    setImmediate(() => this.drain());
  }

  /** Fans out the waiting commits in commit order; a new listener first lets them land. */
  private drain(): void {
    this.isDrainScheduled = false;
    const commits = this.pending;
    this.pending = [];
    for (const changes of commits) this.onCommit(changes);
  }

  private onCommit(changes: ReadonlyArray<Pick<Change, 'path' | 'parent'>>): void {
    const touched = new Set<Listener>();
    for (const change of changes) {
      for (const l of this.byDoc.get(change.path) ?? []) touched.add(l);
      for (const l of this.byCollection.get(change.parent) ?? []) touched.add(l);
    }
    if (touched.size === 0) return;
    const view = new CommitView(this.store);
    for (const listener of touched) {
      try {
        this.evaluate(listener, view);
      } catch (error) {
        console.error('A listener failed', error);
        this.fail(listener, INTERNAL);
      }
    }
  }

  private evaluate(listener: Listener, view: CommitView): void {
    const ctx: RuleContext = { caller: listener.subscriber.caller, reader: view, now: Timestamp.now() };
    let json: string;
    if ('path' in listener.target) {
      const { path } = listener.target;
      if (!this.rules.canRead(ctx, path, view.get(path))) {
        this.fail(listener);
        return;
      }
      json = view.snapshotJson(path);
    } else {
      const result = view.queryResult(listener.target.query, listener.target.key);
      if (!result.docs.every((d) => this.rules.canRead(ctx, d.path, d.data))) {
        this.fail(listener);
        return;
      }
      json = result.json;
    }
    if (json === listener.lastSent) return;
    listener.lastSent = json;
    listener.subscriber.send(`{"t":"snap","l":${listener.id},"snap":${json}}`);
  }

  private fail(listener: Listener, error = PERMISSION_DENIED): void {
    this.remove(listener);
    listener.subscriber.send(`{"t":"lerr","l":${listener.id},"error":${error}}`);
  }
}
