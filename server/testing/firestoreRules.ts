// A small reader of firestore.rules for the tests: the official Firestore emulator cannot run here, so the rules'
// own text is evaluated for single-document reads and writes. It knows the part of the rules language the file
// uses (functions with let, nested matches, allow, && || ! ?:, comparisons, in, is, + - *, lists, indexing,
// the map, list, set, text, timestamp and duration methods the file calls, exists() and get() of documents) and
// fails loudly on anything else. An error inside a condition denies, as Firebase does. Queries are left to the
// emulator: they are judged by what their filters can prove, which this reader does not attempt.

import { type Block, bind, type Expr, type Func, parseRules, RuleError } from './rulesLanguage';

export type FirestoreOperation = 'get' | 'create' | 'update' | 'delete';

/** A point in time, in milliseconds. */
export class RulesTimestamp {
  constructor(readonly millis: number) {}
}

class Duration {
  constructor(readonly millis: number) {}
}

class RulesSet {
  constructor(readonly items: readonly unknown[]) {}
}

/** The keys `diff` finds added, removed or changed between two maps. */
class MapDiff {
  constructor(readonly keys: readonly string[]) {}
}

class DocPath {
  constructor(readonly path: string) {}
}

// Longest first, so that "&&" is not read as two "&".

type RuleMap = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is RuleMap =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;

function equal(a: unknown, b: unknown): boolean {
  if (a instanceof RulesTimestamp && b instanceof RulesTimestamp) return a.millis === b.millis;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && equal(a[key], b[key]));
  }
  return a === b;
}

const TYPES: Record<string, (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isInteger(v),
  float: (v) => typeof v === 'number' && !Number.isInteger(v),
  number: (v) => typeof v === 'number',
  list: (v) => Array.isArray(v),
  map: isMap,
  timestamp: (v) => v instanceof RulesTimestamp,
};

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** Lists and sets, as the methods that take either see them. */
function itemsOf(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RulesSet) return value.items;
  throw new RuleError('a list or set is needed');
}

function method(target: unknown, name: string, args: unknown[]): unknown {
  const [first, second] = args;
  if (name === 'size' && (typeof target === 'string' || Array.isArray(target) || target instanceof RulesSet)) {
    return typeof target === 'string' ? [...target].length : itemsOf(target).length;
  }
  if (typeof target === 'string' && name === 'matches' && typeof first === 'string') {
    return new RegExp(`^(?:${first})$`).test(target);
  }
  if (isMap(target)) {
    if (name === 'get' && typeof first === 'string') return Object.hasOwn(target, first) ? target[first] : second;
    if (name === 'keys') return Object.keys(target);
    if (name === 'diff' && isMap(first)) {
      const keys = new Set([...Object.keys(target), ...Object.keys(first)]);
      const affected = [...keys].filter(
        (key) => Object.hasOwn(target, key) !== Object.hasOwn(first, key) || !equal(target[key], first[key]),
      );
      return new MapDiff(affected);
    }
  }
  if (target instanceof MapDiff && name === 'affectedKeys') return new RulesSet(target.keys);
  if (Array.isArray(target) || target instanceof RulesSet) {
    const items = itemsOf(target);
    if (name === 'toSet') return new RulesSet(items.filter((item, i) => items.findIndex((x) => equal(x, item)) === i));
    if (name === 'hasOnly') return items.every((item) => itemsOf(first).some((allowed) => equal(allowed, item)));
    if (name === 'removeAll' && Array.isArray(target)) {
      return target.filter((item) => !itemsOf(first).some((gone) => equal(gone, item)));
    }
    if (name === 'concat' && Array.isArray(target)) return [...target, ...itemsOf(first)];
  }
  throw new RuleError(`no method ${name}`);
}

interface Evaluation {
  readonly functions: ReadonlyMap<string, Func>;
  readonly documents: (path: string) => RuleMap | null;
}

function evaluate(expr: Expr, scope: ReadonlyMap<string, unknown>, ev: Evaluation): unknown {
  const run = (e: Expr) => evaluate(e, scope, ev);
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'name':
      if (!scope.has(expr.name)) throw new Error(`firestore.rules: unknown name ${expr.name}`);
      return scope.get(expr.name);
    case 'list':
      return expr.items.map(run);
    case 'path':
      return new DocPath(expr.parts.map((part) => (typeof part === 'string' ? part : String(run(part)))).join(''));
    case 'member': {
      const target = run(expr.target);
      if (!isMap(target) || !Object.hasOwn(target, expr.name)) throw new RuleError(`no ${expr.name}`);
      return target[expr.name];
    }
    case 'index': {
      const target = run(expr.target);
      const index = run(expr.index);
      if (Array.isArray(target) && Number.isInteger(index) && (index as number) < target.length) {
        return target[index as number];
      }
      if (isMap(target) && typeof index === 'string' && Object.hasOwn(target, index)) return target[index];
      throw new RuleError('no such item');
    }
    case 'call':
      return call(expr, scope, ev);
    case 'unary': {
      const value = run(expr.operand);
      if (expr.op === '!' && typeof value === 'boolean') return !value;
      if (expr.op === '-' && typeof value === 'number') return -value;
      throw new RuleError(`${expr.op} of a wrong type`);
    }
    case 'is': {
      const check = TYPES[expr.type];
      if (!check) throw new Error(`firestore.rules: unknown type ${expr.type}`);
      return check(run(expr.value));
    }
    case 'ternary': {
      const test = run(expr.test);
      if (typeof test !== 'boolean') throw new RuleError('?: needs a boolean');
      return run(test ? expr.then : expr.otherwise);
    }
    case 'binary':
      return binary(
        expr.op,
        () => run(expr.left),
        () => run(expr.right),
      );
  }
}

function binary(op: string, leftOf: () => unknown, rightOf: () => unknown): unknown {
  if (op === '&&' || op === '||') {
    const left = leftOf();
    if (typeof left !== 'boolean') throw new RuleError(`${op} needs booleans`);
    if (op === '&&' ? !left : left) return left;
    const right = rightOf();
    if (typeof right !== 'boolean') throw new RuleError(`${op} needs booleans`);
    return right;
  }
  const left = leftOf();
  const right = rightOf();
  if (op === '==') return equal(left, right);
  if (op === '!=') return !equal(left, right);
  if (op === 'in') {
    if (isMap(right)) return typeof left === 'string' && Object.hasOwn(right, left);
    return itemsOf(right).some((item) => equal(item, left));
  }
  if (left instanceof RulesTimestamp && right instanceof Duration) {
    if (op === '+') return new RulesTimestamp(left.millis + right.millis);
    if (op === '-') return new RulesTimestamp(left.millis - right.millis);
  }
  const a = left instanceof RulesTimestamp ? left.millis : left;
  const b = right instanceof RulesTimestamp ? right.millis : right;
  if (left instanceof RulesTimestamp !== right instanceof RulesTimestamp) throw new RuleError(`${op} of mixed types`);
  if (op === '+' && typeof a === 'string' && typeof b === 'string') return a + b;
  if (typeof a !== 'number' || typeof b !== 'number') throw new RuleError(`${op} needs numbers`);
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
  }
  throw new Error(`firestore.rules: unknown operator ${op}`);
}

function documentOf(value: unknown, ev: Evaluation): RuleMap | null {
  if (!(value instanceof DocPath)) throw new RuleError('a document path is needed');
  const prefix = /^\/databases\/[^/]+\/documents\//.exec(value.path);
  if (!prefix) throw new RuleError(`not a document path: ${value.path}`);
  return ev.documents(value.path.slice(prefix[0].length));
}

function call(expr: Extract<Expr, { kind: 'call' }>, scope: ReadonlyMap<string, unknown>, ev: Evaluation): unknown {
  const run = (e: Expr) => evaluate(e, scope, ev);
  const { callee } = expr;
  if (callee.kind === 'member') {
    const target = callee.target;
    if (target.kind === 'name' && target.name === 'duration' && callee.name === 'value') {
      const [amount, unit] = expr.args.map(run);
      const perUnit = DURATION_UNITS[String(unit)];
      if (typeof amount !== 'number' || perUnit === undefined) throw new RuleError('duration.value needs n and a unit');
      return new Duration(amount * perUnit);
    }
    return method(run(target), callee.name, expr.args.map(run));
  }
  if (callee.kind !== 'name') throw new Error('firestore.rules: only named functions and methods');
  if (callee.name === 'exists') return documentOf(run(expr.args[0] as Expr), ev) !== null;
  if (callee.name === 'get') {
    const data = documentOf(run(expr.args[0] as Expr), ev);
    if (data === null) throw new RuleError('get of a missing document');
    return { data };
  }
  const func = ev.functions.get(callee.name);
  if (!func) throw new Error(`firestore.rules: no function ${callee.name}`);
  const inner = new Map(scope);
  func.params.forEach((param, index) => {
    inner.set(param, run(expr.args[index] as Expr));
  });
  for (const [variable, value] of func.lets) inner.set(variable, evaluate(value, inner, ev));
  return evaluate(func.body, inner, ev);
}

export interface FirestoreRequest {
  readonly uid: string | null;
  /** The claims of the caller's token beyond its uid, such as the operator's. */
  readonly token?: RuleMap;
  /** The commit time: request.time, and what a server timestamp in the write becomes. */
  readonly time: RulesTimestamp;
  /** The stored documents, by path, before the write. */
  readonly documents: (path: string) => RuleMap | null;
  /** The document as the write leaves it; for writes other than a delete. */
  readonly after?: RuleMap;
}

export interface FirestoreRules {
  /** Whether `request` may do `operation` on the document at `path`. */
  allows(operation: FirestoreOperation, path: string, request: FirestoreRequest): boolean;
}

export function readFirestoreRules(text: string): FirestoreRules {
  const root = parseRules(text);
  return {
    allows(operation, path, request) {
      const before = request.documents(path);
      const scope = new Map<string, unknown>([
        [
          'request',
          {
            auth: request.uid === null ? null : { uid: request.uid, token: { ...request.token, uid: request.uid } },
            time: request.time,
            ...(request.after ? { resource: { data: request.after } } : {}),
          },
        ],
        ['resource', before === null ? null : { data: before }],
      ]);
      const ops = operation === 'get' ? ['read', 'get'] : ['write', operation];
      const granted = (
        block: Block,
        rest: string[],
        outer: Map<string, unknown>,
        known: Map<string, Func>,
      ): boolean => {
        const bound = bind(block.segments, rest);
        if (!bound) return false;
        const inner = new Map([...outer, ...bound.vars]);
        const functions = new Map([...known, ...block.functions]);
        const ev = { functions, documents: request.documents };
        for (const allow of bound.rest.length === 0 ? block.allows : []) {
          if (!allow.ops.some((op) => ops.includes(op))) continue;
          try {
            if (evaluate(allow.condition, inner, ev) === true) return true;
          } catch (error) {
            if (!(error instanceof RuleError)) throw error;
          }
        }
        return block.children.some((child) => granted(child, bound.rest, inner, functions));
      };
      const full = ['databases', '(default)', 'documents', ...path.split('/')];
      return root.children.some((block) => granted(block, full, scope, root.functions));
    },
  };
}
