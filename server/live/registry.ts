import { performance } from 'node:perf_hooks';
import type { DocData, Query } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { encodeValue } from '#kernel/wire';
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
  /** The key the client's network address is counted under (an IPv6 address by its /64); null for none. */
  readonly addressKey?: string | null;
  /** A text frame; a Buffer holds its UTF-8, encoded once for every socket that gets the same message. */
  send(frame: string | Buffer): void;
}

export interface LiveLimits {
  /** Listeners of one connection. */
  readonly maxListeners: number;
  /** Listeners of one account, over all its connections. */
  readonly maxListenersPerAccount?: number;
  /** Listeners from one client address, over all its connections and accounts. */
  readonly maxListenersPerAddress?: number;
  /** Listeners of the whole server. */
  readonly maxListenersTotal?: number;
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
  /** The account and address keys it is counted under. */
  holders: readonly string[];
}

interface QueryListener {
  readonly kind: 'query';
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly group: QueryGroup;
  holders: readonly string[];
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

/**
 * Listeners held under one account or one address past which that holder's frames are sent after everyone
 * else's, a slice per turn of the loop: an app's screens hold a few dozen, so only a crowd or an abuser gets
 * there, and its listeners do not slow the writers and screens of others.
 */
const CROWDED_HOLDING = 200;
/** The time one turn of the loop gives to crowded holders' frames. */
const LATE_SLICE_MS = 0.5;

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
  /** Listeners held under each account and address key, and by the whole server. */
  private readonly held = new Map<string, number>();
  /** How many account and address keys hold more than CROWDED_HOLDING listeners. */
  private crowdedHolders = 0;
  private total = 0;
  /** Crowded holders' frames waiting for their turn, oldest first for each subscriber. */
  private readonly late = new Map<Subscriber, Array<string | Buffer>>();
  private isLateScheduled = false;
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
    const listener: DocListener = { kind: 'doc', subscriber, id, path, lastHash: null, holders: [] };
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
    const listener: QueryListener = { kind: 'query', subscriber, id, group, holders: [] };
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
    this.sendLate(subscriber);
    for (const listener of [...(this.bySubscriber.get(subscriber)?.values() ?? [])]) {
      if (listener.kind === 'doc') {
        if (this.moveHolders(listener)) {
          this.guarded(listener, () => this.sendDoc(listener, this.reads.get(listener.path), this.reads));
        }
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
    this.late.delete(subscriber);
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

  /** Lets the waiting commits land first, then makes room for listener `id` within the caps. */
  private prepare(subscriber: Subscriber, id: number): void {
    this.drain();
    // A first answer sent now must not overtake the deltas still waiting for this subscriber.
    this.sendLate(subscriber);
    const own = this.bySubscriber.get(subscriber);
    const previous = own?.get(id);
    if (previous) {
      this.remove(previous);
      return;
    }
    const refusal = this.refusal(subscriber, own?.size ?? 0);
    if (refusal) throw new BackendError('resource-exhausted', refusal);
  }

  /** Why one more listener of this subscriber would pass a cap, or null when there is room. */
  private refusal(subscriber: Subscriber, ownCount: number): string | null {
    const { maxListeners, maxListenersPerAccount: perAccount, maxListenersPerAddress: perAddress } = this.limits;
    const { account, address } = holdersOf(subscriber);
    if (ownCount >= maxListeners) return `Una conexión puede tener a lo sumo ${maxListeners} escuchas abiertas`;
    if (account && perAccount !== undefined && (this.held.get(account) ?? 0) >= perAccount) {
      return `Una cuenta puede tener a lo sumo ${perAccount} escuchas abiertas entre todas sus conexiones`;
    }
    if (address && perAddress !== undefined && (this.held.get(address) ?? 0) >= perAddress) {
      return `Desde esta dirección de red ya hay ${perAddress} escuchas abiertas, el máximo`;
    }
    const ceiling = this.limits.maxListenersTotal;
    if (ceiling !== undefined && this.total >= ceiling) {
      return `El servidor ya tiene abiertas todas las escuchas que admite (${ceiling}): inténtalo más tarde`;
    }
    return null;
  }

  private register(listener: Listener): void {
    const own = this.bySubscriber.get(listener.subscriber) ?? new Map<number, Listener>();
    own.set(listener.id, listener);
    this.bySubscriber.set(listener.subscriber, own);
    this.hold(listener, holderKeys(listener.subscriber));
  }

  private hold(listener: Listener, keys: readonly string[]): void {
    listener.holders = keys;
    for (const key of keys) {
      const count = (this.held.get(key) ?? 0) + 1;
      this.held.set(key, count);
      if (count === CROWDED_HOLDING + 1) this.crowdedHolders += 1;
    }
    this.total += 1;
  }

  private release(listener: Listener): void {
    for (const key of listener.holders) {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left === CROWDED_HOLDING) this.crowdedHolders -= 1;
      if (left === 0) this.held.delete(key);
      else this.held.set(key, left);
    }
    listener.holders = [];
    this.total -= 1;
  }

  /**
   * Counts a kept listener under its subscriber's account after a sign-in or sign-out; one that the new
   * account has no room for is ended. False when it was ended.
   */
  private moveHolders(listener: DocListener): boolean {
    const keys = holderKeys(listener.subscriber);
    if (keys.join('\n') === listener.holders.join('\n')) return true;
    this.release(listener);
    const own = this.bySubscriber.get(listener.subscriber)?.size ?? 1;
    const refusal = this.refusal(listener.subscriber, own - 1);
    if (refusal) {
      this.hold(listener, []);
      this.fail(listener, error('resource-exhausted', refusal));
      return false;
    }
    this.hold(listener, keys);
    return true;
  }

  private isRegistered(listener: Listener): boolean {
    return this.bySubscriber.get(listener.subscriber)?.get(listener.id) === listener;
  }

  private remove(listener: Listener): void {
    if (!this.isRegistered(listener)) return;
    const own = this.bySubscriber.get(listener.subscriber);
    own?.delete(listener.id);
    if (own?.size === 0) this.bySubscriber.delete(listener.subscriber);
    this.release(listener);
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
    this.late.clear();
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
    const now = Timestamp.now();
    // The ops each result took, in order, and the documents it now shows: a listener that may not read one of
    // them is ended, so every listener still in the group gets them all.
    const moved = new Map<QueryGroup, Moves>();
    const frames = new FrameBatch();
    for (const change of changes) {
      const after = change.after === undefined ? (this.store.get(change.path)?.data ?? null) : change.after;
      const watchers = this.byDoc.get(change.path);
      const groups = this.groupsFor(change, after);
      if (!watchers && groups.size === 0) continue;
      // The document's snapshot and its hash, made once for its own listeners and the results it moves alike.
      const snapshot = docJson(change.path, after);
      const hash = contentHash(snapshot);
      if (watchers) {
        const shown: Shown = {
          json: snapshot,
          hash,
          readers: new Map<string | null, boolean>(),
          frames: new Map<number, Frame>(),
        };
        for (const listener of watchers)
          this.guarded(listener, () => this.sendDoc(listener, after, view, frames, shown));
      }
      if (groups.size === 0) continue;
      const json = after === null ? '' : snapshot;
      const doc: ChangedDoc = {
        path: change.path,
        id: change.path.slice(change.path.lastIndexOf('/') + 1),
        after,
        hash: after === null ? '' : hash,
        bytes: json.length,
      };
      // Within one change the read rule answers the same for an account in every result it reaches.
      const shown: ReadCheck = { path: change.path, data: after, readers: new Map() };
      for (const group of groups) this.moveResult(group, doc, json, shown, moved);
    }
    for (const [group, { ops, checks }] of moved) {
      // Listeners of one result under the same id (the riders' shared lists) share one frame.
      const byId = new Map<number, Frame>();
      const wire = ops.join(',');
      for (const listener of group.listeners) {
        let frame = byId.get(listener.id);
        if (!frame) {
          frame = frames.frame(`{"t":"delta","l":${listener.id},"ops":[${wire}]}`);
          byId.set(listener.id, frame);
        }
        frames.add(listener.subscriber, frame, checks.length === 0 ? undefined : { listener, frame, checks });
      }
    }
    // Each socket's listeners are checked just before its message goes, so the first sockets are written
    // while the rules of the later ones are still to run.
    frames.flush(
      (subscriber, message) => this.deliver(subscriber, message),
      (pending) => this.mayReadAll(pending, view, now),
    );
  }

  /** Whether a listener may read every document its frame shows; one that may not is ended. */
  private mayReadAll(pending: Pending, view: CommitView, now: Timestamp): boolean {
    const { listener } = pending;
    if (!this.isRegistered(listener)) return false;
    try {
      for (const check of pending.checks) {
        if (!this.mayRead(check.readers, listener, view, check.path, check.data, now)) {
          this.fail(listener, PERMISSION_DENIED);
          return false;
        }
      }
    } catch (e) {
      console.error('A listener failed', e);
      this.fail(listener, INTERNAL);
      return false;
    }
    return true;
  }

  /** Sends a fan-out's message now, or after everyone else's when its holder is crowded. */
  private deliver(subscriber: Subscriber, message: string | Buffer): void {
    const waiting = this.late.size === 0 ? undefined : this.late.get(subscriber);
    if (waiting) {
      waiting.push(message);
      return;
    }
    if (!this.isCrowded(subscriber)) {
      subscriber.send(message);
      return;
    }
    this.late.set(subscriber, [message]);
    if (this.isLateScheduled) return;
    this.isLateScheduled = true;
    setImmediate(() => this.sendLateSlice());
  }

  private isCrowded(subscriber: Subscriber): boolean {
    // Asked at every socket a change reaches; while no holder is crowded the answer needs no lookup.
    if (this.crowdedHolders === 0) return false;
    const { account, address } = holdersOf(subscriber);
    return (
      (account !== null && (this.held.get(account) ?? 0) > CROWDED_HOLDING) ||
      (address !== null && (this.held.get(address) ?? 0) > CROWDED_HOLDING)
    );
  }

  /** Sends what waits for one subscriber, at once. */
  private sendLate(subscriber: Subscriber): void {
    const waiting = this.late.get(subscriber);
    if (!waiting) return;
    this.late.delete(subscriber);
    for (const message of waiting) subscriber.send(message);
  }

  /** One turn's share of the crowded holders' frames; the rest waits for the next turn, after the sockets are read. */
  private sendLateSlice(): void {
    this.isLateScheduled = false;
    if (this.isStopped) return;
    const until = performance.now() + LATE_SLICE_MS;
    // One message per subscriber in turn, oldest first; a subscriber that had its turn goes to the back.
    for (const [subscriber, waiting] of this.late) {
      const message = waiting.shift();
      this.late.delete(subscriber);
      if (waiting.length > 0) this.late.set(subscriber, waiting);
      if (message !== undefined) subscriber.send(message);
      if (performance.now() >= until) break;
    }
    if (this.late.size === 0) return;
    this.isLateScheduled = true;
    setImmediate(() => this.sendLateSlice());
  }

  private moveResult(
    group: QueryGroup,
    doc: ChangedDoc,
    json: string,
    shown: ReadCheck,
    moved: Map<QueryGroup, Moves>,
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
    let moves = moved.get(group);
    if (!moves) {
      moves = { ops: [], checks: [] };
      moved.set(group, moves);
    }
    moves.ops.push(opJson(op, json));
    // A document that left the result shows nothing; one that is in it is checked per listener at its send.
    if (op.kind !== 'removed') moves.checks.push(shown);
  }

  /**
   * The read rule's answer for one listener's caller; within one change it is the same for every listener of
   * that account, so many listeners of one account cost one check.
   */
  private mayRead(
    readers: Map<string | null, boolean>,
    listener: Listener,
    view: CommitView,
    path: string,
    data: DocData | null,
    now?: Timestamp,
  ): boolean {
    const { uid } = listener.subscriber.caller;
    let isAllowed = readers.get(uid);
    if (isAllowed === undefined) {
      isAllowed = this.rules.canRead(ruleContext(listener, view, now), path, data);
      readers.set(uid, isAllowed);
    }
    return isAllowed;
  }

  /**
   * Sends a document listener its snapshot when it changed; false when the caller may not read it. A commit's
   * fan-out passes the snapshot it made once for all the document's listeners.
   */
  private sendDoc(
    listener: DocListener,
    data: DocData | null,
    view: CommitView,
    frames?: FrameBatch,
    shown?: Shown,
  ): boolean {
    const isAllowed = shown
      ? this.mayRead(shown.readers, listener, view, listener.path, data)
      : this.rules.canRead(ruleContext(listener, view), listener.path, data);
    if (!isAllowed) {
      this.fail(listener, PERMISSION_DENIED);
      return false;
    }
    const json = shown?.json ?? docJson(listener.path, data);
    const hash = shown?.hash ?? contentHash(json);
    if (hash === listener.lastHash) return true;
    listener.lastHash = hash;
    if (frames && shown) {
      let frame = shown.frames.get(listener.id);
      if (!frame) {
        frame = frames.frame(`{"t":"snap","l":${listener.id},"snap":${json}}`);
        shown.frames.set(listener.id, frame);
      }
      frames.add(listener.subscriber, frame);
    } else listener.subscriber.send(`{"t":"snap","l":${listener.id},"snap":${json}}`);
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
    this.deliver(listener.subscriber, `{"t":"lerr","l":${listener.id},"error":${wireError}}`);
  }
}

/** A changed document as the read rule sees it, with its verdict by account within one change. */
interface ReadCheck {
  readonly path: string;
  readonly data: DocData | null;
  readonly readers: Map<string | null, boolean>;
}

/** What one result took in a commit: its ops on the wire, and the documents it shows that must be readable. */
interface Moves {
  readonly ops: string[];
  readonly checks: ReadCheck[];
}

/** A query listener's frame, to be sent only once the listener may read every document it shows. */
interface Pending {
  readonly listener: QueryListener;
  readonly frame: Frame;
  readonly checks: readonly ReadCheck[];
}

/** A changed document's snapshot, made once for all its listeners, with their frames by listener id. */
interface Shown {
  readonly json: string;
  readonly hash: string;
  readonly readers: Map<string | null, boolean>;
  readonly frames: Map<number, Frame>;
}

/** One frame of a fan-out, which every socket that gets it shares. */
interface Frame {
  readonly n: number;
  readonly text: string;
  /** The sockets it goes to as their whole message. */
  uses: number;
  bytes: Buffer | null;
}

/** One socket's frames in a commit, and those of its listeners still to be checked. */
interface Slot {
  frames: Frame | Frame[];
  pending: Pending[] | null;
  message: Frame | null;
}

/**
 * A commit's frames for each socket, sent as one message: a list when there are several. Sockets that get the
 * same frames get the same message, serialised and encoded once.
 */
class FrameBatch {
  private readonly bySubscriber = new Map<Subscriber, Slot>();
  private count = 0;

  frame(text: string): Frame {
    return { n: this.count++, text, uses: 0, bytes: null };
  }

  add(subscriber: Subscriber, frame: Frame, pending?: Pending): void {
    const slot = this.bySubscriber.get(subscriber);
    if (slot === undefined) {
      this.bySubscriber.set(subscriber, { frames: frame, pending: pending ? [pending] : null, message: null });
      return;
    }
    if (Array.isArray(slot.frames)) slot.frames.push(frame);
    else slot.frames = [slot.frames, frame];
    if (pending) {
      if (slot.pending) slot.pending.push(pending);
      else slot.pending = [pending];
    }
  }

  /** Sends each socket its message once `isKept` allows each of its pending frames; a refused one is left out. */
  flush(send: (subscriber: Subscriber, message: string | Buffer) => void, isKept: (pending: Pending) => boolean): void {
    const lists = new Map<string, Frame>();
    for (const slot of this.bySubscriber.values()) {
      slot.message = this.messageOf(slot.frames, lists);
      slot.message.uses += 1;
    }
    for (const [subscriber, slot] of this.bySubscriber) {
      let message = slot.message as Frame;
      if (slot.pending) {
        const dropped: Frame[] = [];
        for (const pending of slot.pending) if (!isKept(pending)) dropped.push(pending.frame);
        if (dropped.length > 0) {
          const kept = (Array.isArray(slot.frames) ? slot.frames : [slot.frames]).filter((f) => !dropped.includes(f));
          if (kept.length === 0) continue;
          message = this.messageOf(kept.length === 1 ? (kept[0] as Frame) : kept, null);
        }
      }
      if (message.uses > 1) message.bytes ??= Buffer.from(message.text);
      send(subscriber, message.bytes ?? message.text);
    }
    this.bySubscriber.clear();
  }

  /** One frame as it is; several as one list, the same list once for every socket that gets it. */
  private messageOf(frames: Frame | Frame[], lists: Map<string, Frame> | null): Frame {
    if (!Array.isArray(frames)) return frames;
    const key = frames.map((f) => f.n).join(',');
    let message = lists?.get(key);
    if (!message) {
      message = this.frame(`[${frames.map((f) => f.text).join(',')}]`);
      lists?.set(key, message);
    }
    return message;
  }
}

interface Holders {
  readonly uid: string | null;
  readonly account: string | null;
  readonly address: string | null;
}

/** Each subscriber's keys while its account stays the same: a fan-out asks for them at every socket. */
const holdersBySubscriber = new WeakMap<Subscriber, Holders>();

/** The keys a subscriber's listeners are counted under: its account's, then its address's (each when known). */
function holdersOf(subscriber: Subscriber): Holders {
  const { uid } = subscriber.caller;
  const known = holdersBySubscriber.get(subscriber);
  if (known?.uid === uid) return known;
  const holders = {
    uid,
    account: uid === null ? null : `account ${uid}`,
    address: subscriber.addressKey ? `address ${subscriber.addressKey}` : null,
  };
  holdersBySubscriber.set(subscriber, holders);
  return holders;
}

function holderKeys(subscriber: Subscriber): string[] {
  const { account, address } = holdersOf(subscriber);
  return [account, address].filter((key): key is string => key !== null);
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
