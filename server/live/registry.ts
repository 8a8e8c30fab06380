import type { DocData, Query } from '../../src/kernel/documents';
import { BackendError } from '../../src/kernel/errors';
import { Timestamp } from '../../src/kernel/values';
import { encodeValue } from '../../src/kernel/wire';
import type { AccessRules } from '../rules/accessRules';
import type { Caller, RuleContext } from '../rules/types';
import { fieldAt } from '../store/apply';
import { type Change, parentOf, type Store } from '../store/store';
import { type ChangedDoc, QueryResult, type ResultOp } from './queryResult';
import { CachedReads, type CommitView, contentHash, docJson } from './snapshots';

export { CommitView, docJson, docSnapshot } from './snapshots';

/** The side of a connection that listeners talk to. */
export interface Subscriber {
  readonly caller: Caller;
  send(frame: string): void;
}

export interface LiveLimits {
  readonly maxListeners: number;
  readonly maxResults: number;
  readonly maxBytes: number;
}

const NO_LIMITS: LiveLimits = {
  maxListeners: Number.POSITIVE_INFINITY,
  maxResults: Number.POSITIVE_INFINITY,
  maxBytes: Number.POSITIVE_INFINITY,
};

interface DocListener {
  readonly kind: 'doc';
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly path: string;
  lastHash: string | null;
}

interface QueryListener {
  readonly kind: 'query';
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly group: QueryGroup;
}

type Listener = DocListener | QueryListener;

/** Every listener of one query shares its result; it is indexed under the values of its first filter. */
interface QueryGroup {
  readonly key: string;
  readonly result: QueryResult;
  /** The whole answer while nothing changed it, for the next listener of the same query (a reconnect wave). */
  answer: Answer | null;
  readonly listeners: Set<QueryListener>;
  readonly indexField: string | null;
  readonly indexValues: readonly string[];
}

/** A fresh run of a query, as its first answer carries it. */
interface Answer {
  readonly docs: ReadonlyArray<{ readonly path: string; readonly id: string; readonly data: DocData }>;
  readonly jsons: readonly string[];
  readonly paths: readonly string[];
  readonly hashes: readonly string[];
  readonly sizes: readonly number[];
  readonly bytes: number;
}

/** Answers larger than this (a restaurant's whole board) are not kept between listeners. */
const MAX_KEPT_ANSWER_BYTES = 256 * 1024;

/** The query groups of one collection, found by the values a changed document has in their filtered field. */
interface CollectionIndex {
  readonly unfiltered: Set<QueryGroup>;
  readonly byField: Map<string, Map<string, Set<QueryGroup>>>;
}

/** A committed change; a write of the operator tools comes with neither state and is read when fanned out. */
type LiveChange = Pick<Change, 'path' | 'parent'> & {
  readonly before?: DocData | null;
  readonly after?: DocData | null;
};

const PERMISSION_DENIED = error('permission-denied', 'Missing or insufficient permissions');
const RESOURCE_EXHAUSTED = error('resource-exhausted', 'The result grew past what one listener may carry');
const INTERNAL = error('internal', 'Internal error');

function error(code: string, message: string): string {
  return JSON.stringify({ code, message });
}

function valueKey(value: unknown): string {
  return typeof value === 'string' ? `s${value}` : JSON.stringify(encodeValue(value));
}

/**
 * Live listeners. A commit is fanned out after the writer's answer, commits in order; each changed document
 * reaches only the listeners of its path and the query results whose filtered value it had or has, and moves
 * each result from that document alone. A listener is told of what it may read, or ended.
 */
export class LiveRegistry {
  private readonly byDoc = new Map<string, Set<DocListener>>();
  private readonly groups = new Map<string, QueryGroup>();
  private readonly byCollection = new Map<string, CollectionIndex>();
  private readonly bySubscriber = new Map<Subscriber, Map<number, Listener>>();
  /** Commits waiting for their fan-out, oldest first. */
  private pending: Array<readonly LiveChange[]> = [];
  private isDrainScheduled = false;
  private isStopped = false;
  private readonly reads: CachedReads;

  constructor(
    private readonly store: Store,
    private readonly rules: AccessRules,
    private readonly limits: LiveLimits = NO_LIMITS,
  ) {
    this.reads = new CachedReads(store);
    store.onCommit((changes) => this.enqueue(changes));
  }

  watchDoc(subscriber: Subscriber, id: number, path: string): void {
    this.prepare(subscriber, id);
    const listener: DocListener = { kind: 'doc', subscriber, id, path, lastHash: null };
    if (!this.sendDoc(listener, this.reads.get(path), this.reads)) return;
    this.register(listener);
    addTo(this.byDoc, path, listener);
  }

  /** The first answer is the whole result; a result past the limits is refused with resource-exhausted. */
  watchQuery(subscriber: Subscriber, id: number, query: Query): void {
    this.prepare(subscriber, id);
    const key = JSON.stringify(encodeValue(query));
    const existing = this.groups.get(key);
    const answer = existing?.answer ?? this.answerOf(query);
    const group = existing ?? this.createGroup(key, query);
    if (!existing) {
      group.result.reset(answer.docs, answer.hashes, answer.sizes);
    } else if (existing.answer !== answer && !group.result.isSameAs(answer.paths, answer.hashes)) {
      // Only a write of the operator tools not yet announced gets here: the others start again from this run.
      group.result.reset(answer.docs, answer.hashes, answer.sizes);
      for (const other of [...group.listeners]) this.sendWhole(other, answer);
    }
    if (answer.bytes <= MAX_KEPT_ANSWER_BYTES) group.answer = answer;
    const listener: QueryListener = { kind: 'query', subscriber, id, group };
    if (this.sendWhole(listener, answer)) {
      this.register(listener);
      group.listeners.add(listener);
    } else if (group.listeners.size === 0) {
      this.dropGroup(group);
    }
  }

  private answerOf(query: Query): Answer {
    const docs = this.store.query(query, { maxResults: this.limits.maxResults, maxBytes: this.limits.maxBytes });
    const jsons = docs.map((d) => docJson(d.path, d.data));
    const sizes = jsons.map((j) => j.length);
    return {
      docs,
      jsons,
      paths: docs.map((d) => d.path),
      hashes: jsons.map(contentHash),
      sizes,
      bytes: sizes.reduce((a, b) => a + b, 0),
    };
  }

  unwatch(subscriber: Subscriber, id: number): void {
    const listener = this.bySubscriber.get(subscriber)?.get(id);
    if (listener) this.remove(listener);
  }

  /** Evaluates every listener of a subscriber again, after its account changed. */
  refresh(subscriber: Subscriber): void {
    this.drain();
    for (const listener of [...(this.bySubscriber.get(subscriber)?.values() ?? [])]) {
      if (listener.kind === 'doc') {
        this.guarded(listener, () => this.sendDoc(listener, this.reads.get(listener.path), this.reads));
        continue;
      }
      this.remove(listener);
      try {
        this.watchQuery(subscriber, listener.id, listener.group.result.query);
      } catch (e) {
        const wire = e instanceof BackendError ? error(e.code, e.message) : INTERNAL;
        subscriber.send(`{"t":"lerr","l":${listener.id},"error":${wire}}`);
      }
    }
  }

  drop(subscriber: Subscriber): void {
    for (const listener of [...(this.bySubscriber.get(subscriber)?.values() ?? [])]) this.remove(listener);
  }

  get size(): number {
    let n = 0;
    for (const m of this.bySubscriber.values()) n += m.size;
    return n;
  }

  /** Announces documents changed outside this process's commits. */
  touched(paths: readonly string[]): void {
    for (const path of paths) this.enqueue([{ path, parent: parentOf(path) }]);
  }

  /** Lets the waiting commits land first, then makes room for listener `id` within the cap. */
  private prepare(subscriber: Subscriber, id: number): void {
    this.drain();
    const own = this.bySubscriber.get(subscriber);
    const previous = own?.get(id);
    if (previous) this.remove(previous);
    else if ((own?.size ?? 0) >= this.limits.maxListeners) {
      throw new BackendError('resource-exhausted', `At most ${this.limits.maxListeners} listeners per connection`);
    }
  }

  private register(listener: Listener): void {
    const own = this.bySubscriber.get(listener.subscriber) ?? new Map<number, Listener>();
    own.set(listener.id, listener);
    this.bySubscriber.set(listener.subscriber, own);
  }

  private isRegistered(listener: Listener): boolean {
    return this.bySubscriber.get(listener.subscriber)?.get(listener.id) === listener;
  }

  private remove(listener: Listener): void {
    if (!this.isRegistered(listener)) return;
    const own = this.bySubscriber.get(listener.subscriber);
    own?.delete(listener.id);
    if (own?.size === 0) this.bySubscriber.delete(listener.subscriber);
    if (listener.kind === 'doc') {
      removeFrom(this.byDoc, listener.path, listener);
      return;
    }
    listener.group.listeners.delete(listener);
    if (listener.group.listeners.size === 0) this.dropGroup(listener.group);
  }

  private createGroup(key: string, query: Query): QueryGroup {
    const first = query.where?.[0];
    const values = first ? (first.op === '==' ? [first.value] : first.values) : [];
    // Maps compare regardless of key order, which their text does not: a filter on one is not indexed.
    const isIndexed = first !== undefined && values.every((v) => v === null || typeof v !== 'object');
    const group: QueryGroup = {
      key,
      result: new QueryResult(query),
      answer: null,
      listeners: new Set(),
      indexField: isIndexed ? first.field : null,
      indexValues: isIndexed ? values.map(valueKey) : [],
    };
    this.groups.set(key, group);
    let index = this.byCollection.get(query.collection);
    if (!index) {
      index = { unfiltered: new Set(), byField: new Map() };
      this.byCollection.set(query.collection, index);
    }
    if (group.indexField === null) index.unfiltered.add(group);
    else {
      const byValue = index.byField.get(group.indexField) ?? new Map<string, Set<QueryGroup>>();
      index.byField.set(group.indexField, byValue);
      for (const value of group.indexValues) addTo(byValue, value, group);
    }
    return group;
  }

  private dropGroup(group: QueryGroup): void {
    if (this.groups.get(group.key) !== group) return;
    this.groups.delete(group.key);
    const collection = group.result.query.collection;
    const index = this.byCollection.get(collection);
    if (!index) return;
    if (group.indexField === null) index.unfiltered.delete(group);
    else {
      const byValue = index.byField.get(group.indexField);
      for (const value of group.indexValues) if (byValue) removeFrom(byValue, value, group);
      if (byValue?.size === 0) index.byField.delete(group.indexField);
    }
    if (index.unfiltered.size === 0 && index.byField.size === 0) this.byCollection.delete(collection);
  }

  /** The query groups a change can move: those filtered on a value the document had or has. */
  private groupsFor(change: LiveChange, after: DocData | null): Set<QueryGroup> {
    const index = this.byCollection.get(change.parent);
    const found = new Set<QueryGroup>(index?.unfiltered);
    if (!index) return found;
    for (const [field, byValue] of index.byField) {
      if (change.before === undefined) {
        for (const groups of byValue.values()) for (const g of groups) found.add(g);
        continue;
      }
      for (const state of [change.before, after]) {
        const value = state === null ? undefined : fieldAt(state, field);
        if (value === undefined) continue;
        for (const g of byValue.get(valueKey(value)) ?? []) found.add(g);
      }
    }
    return found;
  }

  private enqueue(changes: readonly LiveChange[]): void {
    for (const change of changes) this.reads.forget(change.path);
    this.pending.push(changes);
    if (this.isDrainScheduled) return;
    this.isDrainScheduled = true;
    setImmediate(() => this.drain());
  }

  /** At shutdown: commits still waiting are dropped, since the store they would read is closing. */
  stop(): void {
    this.isStopped = true;
    this.pending = [];
  }

  private drain(): void {
    this.isDrainScheduled = false;
    if (this.isStopped) return;
    const commits = this.pending;
    this.pending = [];
    for (const changes of commits) this.fanOut(changes);
  }

  private fanOut(changes: readonly LiveChange[]): void {
    const view = this.reads;
    const outbox = new Map<QueryListener, string[]>();
    const frames = new FrameBatch();
    for (const change of changes) {
      const after = change.after === undefined ? (this.store.get(change.path)?.data ?? null) : change.after;
      for (const listener of this.byDoc.get(change.path) ?? []) {
        this.guarded(listener, () => this.sendDoc(listener, after, view, frames));
      }
      const groups = this.groupsFor(change, after);
      if (groups.size === 0) continue;
      const json = after === null ? '' : docJson(change.path, after);
      const doc: ChangedDoc = {
        path: change.path,
        id: change.path.slice(change.path.lastIndexOf('/') + 1),
        after,
        hash: after === null ? '' : contentHash(json),
        bytes: json.length,
      };
      for (const group of groups) this.moveResult(group, doc, json, view, outbox);
    }
    for (const [listener, ops] of outbox) {
      if (this.isRegistered(listener)) {
        frames.add(listener.subscriber, `{"t":"delta","l":${listener.id},"ops":[${ops.join(',')}]}`);
      }
    }
    frames.flush();
  }

  private moveResult(
    group: QueryGroup,
    doc: ChangedDoc,
    json: string,
    view: CommitView,
    outbox: Map<QueryListener, string[]>,
  ): void {
    let op: ResultOp | null;
    try {
      op = group.result.apply(doc);
    } catch (e) {
      console.error('A live result failed', e);
      for (const listener of group.listeners) this.fail(listener, INTERNAL);
      return;
    }
    if (!op) return;
    group.answer = null;
    if (group.result.size > this.limits.maxResults || group.result.bytes > this.limits.maxBytes) {
      for (const listener of group.listeners) this.fail(listener, RESOURCE_EXHAUSTED);
      return;
    }
    const wire = opJson(op, json);
    const now = Timestamp.now();
    // A listener that fails leaves the set as it is walked, which a Set allows.
    for (const listener of group.listeners) {
      this.guarded(listener, () => {
        if (op.kind !== 'removed' && !this.rules.canRead(ruleContext(listener, view, now), doc.path, doc.after)) {
          this.fail(listener, PERMISSION_DENIED);
          return;
        }
        const ops = outbox.get(listener) ?? [];
        ops.push(wire);
        outbox.set(listener, ops);
      });
    }
  }

  /** Sends a document listener its snapshot when it changed; false when the caller may not read it. */
  private sendDoc(listener: DocListener, data: DocData | null, view: CommitView, frames?: FrameBatch): boolean {
    if (!this.rules.canRead(ruleContext(listener, view), listener.path, data)) {
      this.fail(listener, PERMISSION_DENIED);
      return false;
    }
    const json = docJson(listener.path, data);
    const hash = contentHash(json);
    if (hash === listener.lastHash) return true;
    listener.lastHash = hash;
    const frame = `{"t":"snap","l":${listener.id},"snap":${json}}`;
    if (frames) frames.add(listener.subscriber, frame);
    else listener.subscriber.send(frame);
    return true;
  }

  /** Sends a query listener its whole result; false when the caller may not read all of it. */
  private sendWhole(listener: QueryListener, answer: Answer): boolean {
    const ctx = ruleContext(listener, this.reads);
    if (!answer.docs.every((d) => this.rules.canRead(ctx, d.path, d.data))) {
      this.fail(listener, PERMISSION_DENIED);
      return false;
    }
    listener.subscriber.send(`{"t":"snap","l":${listener.id},"snap":[${answer.jsons.join(',')}]}`);
    return true;
  }

  /** A listener's fault ends that listener alone. */
  private guarded(listener: Listener, work: () => unknown): void {
    try {
      work();
    } catch (e) {
      console.error('A listener failed', e);
      this.fail(listener, INTERNAL);
    }
  }

  private fail(listener: Listener, wireError: string): void {
    this.remove(listener);
    listener.subscriber.send(`{"t":"lerr","l":${listener.id},"error":${wireError}}`);
  }
}

/** A commit's frames for each socket, sent as one message: a list when there are several. */
class FrameBatch {
  private readonly bySubscriber = new Map<Subscriber, string[]>();

  add(subscriber: Subscriber, frame: string): void {
    const frames = this.bySubscriber.get(subscriber);
    if (frames) frames.push(frame);
    else this.bySubscriber.set(subscriber, [frame]);
  }

  flush(): void {
    for (const [subscriber, frames] of this.bySubscriber) {
      subscriber.send(frames.length === 1 ? (frames[0] as string) : `[${frames.join(',')}]`);
    }
    this.bySubscriber.clear();
  }
}

function ruleContext(listener: Listener, view: CommitView, now = Timestamp.now()): RuleContext {
  return { caller: listener.subscriber.caller, reader: view, now };
}

function opJson(op: ResultOp, json: string): string {
  switch (op.kind) {
    case 'added':
      return `{"k":"add","i":${op.newIndex},"doc":${json}}`;
    case 'modified':
      return `{"k":"mod","from":${op.oldIndex},"i":${op.newIndex},"doc":${json}}`;
    case 'removed':
      return `{"k":"del","from":${op.oldIndex}}`;
  }
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key) ?? new Set<V>();
  set.add(value);
  index.set(key, set);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  set?.delete(value);
  if (set?.size === 0) index.delete(key);
}
