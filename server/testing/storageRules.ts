// A small reader of storage.rules for the tests: the Storage emulator cannot run here, so the rules' own text is
// evaluated. It knows the part of the rules language the file uses (functions, nested matches with {name} and
// {name=**} wildcards, allow with &&, ||, !, comparisons, + and *, member access, calls and .matches()), and
// fails loudly on anything else. An error inside a condition denies, as Firebase does.

import { type Block, bind, type Expr, type Func, parseRules, RuleError } from './rulesLanguage';

export type StorageOperation = 'read' | 'create' | 'update' | 'delete';

export interface StorageRequest {
  readonly auth: { readonly uid: string; readonly token: Readonly<Record<string, unknown>> } | null;
  readonly resource?: { readonly size: number; readonly contentType: string };
}

function evaluate(expr: Expr, scope: ReadonlyMap<string, unknown>, functions: ReadonlyMap<string, Func>): unknown {
  const run = (e: Expr) => evaluate(e, scope, functions);
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'name':
      if (!scope.has(expr.name)) throw new RuleError(`unknown name ${expr.name}`);
      return scope.get(expr.name);
    case 'member': {
      const target = run(expr.target);
      if (target === null || typeof target !== 'object' || !(expr.name in target))
        throw new RuleError(`no ${expr.name}`);
      return (target as Record<string, unknown>)[expr.name];
    }
    case 'call': {
      if (expr.callee.kind === 'member' && expr.callee.name === 'matches') {
        const text = run(expr.callee.target);
        const pattern = run(expr.args[0] as Expr);
        if (typeof text !== 'string' || typeof pattern !== 'string') throw new RuleError('matches needs texts');
        return new RegExp(`^(?:${pattern})$`).test(text);
      }
      if (expr.callee.kind !== 'name') throw new Error('storage.rules: only named functions and .matches()');
      const func = functions.get(expr.callee.name);
      if (!func) throw new Error(`storage.rules: no function ${expr.callee.name}`);
      const inner = new Map(scope);
      func.params.forEach((param, index) => {
        inner.set(param, run(expr.args[index] as Expr));
      });
      for (const [variable, value] of func.lets) inner.set(variable, evaluate(value, inner, functions));
      return evaluate(func.body, inner, functions);
    }
    case 'unary': {
      const value = run(expr.operand);
      if (expr.op === '!') {
        if (typeof value !== 'boolean') throw new RuleError('! needs a boolean');
        return !value;
      }
      if (typeof value !== 'number') throw new RuleError('- needs a number');
      return -value;
    }
    case 'binary': {
      if (expr.op === '&&' || expr.op === '||') {
        const left = run(expr.left);
        if (typeof left !== 'boolean') throw new RuleError(`${expr.op} needs booleans`);
        if (expr.op === '&&' ? !left : left) return left;
        const right = run(expr.right);
        if (typeof right !== 'boolean') throw new RuleError(`${expr.op} needs booleans`);
        return right;
      }
      const left = run(expr.left);
      const right = run(expr.right);
      switch (expr.op) {
        case '==':
          return left === right;
        case '!=':
          return left !== right;
        case '+':
          if (typeof left === 'string' && typeof right === 'string') return left + right;
          if (typeof left === 'number' && typeof right === 'number') return left + right;
          throw new RuleError('+ needs two texts or two numbers');
      }
      if (typeof left !== 'number' || typeof right !== 'number') throw new RuleError(`${expr.op} needs numbers`);
      switch (expr.op) {
        case '<':
          return left < right;
        case '<=':
          return left <= right;
        case '>':
          return left > right;
        case '>=':
          return left >= right;
        case '-':
          return left - right;
        case '*':
          return left * right;
        case '/':
          return left / right;
        default:
          return left % right;
      }
    }
    default:
      throw new Error(`storage.rules: this reader does not know ${expr.kind} expressions`);
  }
}

export interface StorageRules {
  /** Whether `request` may do `operation` on the object at `path` (without the bucket's prefix). */
  allows(operation: StorageOperation, path: string, request: StorageRequest): boolean;
}

export function readStorageRules(text: string): StorageRules {
  const root = parseRules(text);
  const granted = (
    block: Block,
    path: string[],
    scope: Map<string, unknown>,
    functions: Map<string, Func>,
    operation: StorageOperation,
  ): boolean => {
    const bound = bind(block.segments, path);
    if (!bound) return false;
    const inner = new Map([...scope, ...bound.vars]);
    const known = new Map([...functions, ...block.functions]);
    const isWhole = bound.rest.length === 0;
    const writeOps = ['write', operation];
    const ops = operation === 'read' ? ['read', 'get', 'list'] : writeOps;
    for (const allow of isWhole ? block.allows : []) {
      if (!allow.ops.some((op) => ops.includes(op))) continue;
      try {
        if (evaluate(allow.condition, inner, known) === true) return true;
      } catch (error) {
        if (!(error instanceof RuleError)) throw error;
      }
    }
    return block.children.some((child) => granted(child, bound.rest, inner, known, operation));
  };
  return {
    allows(operation, path, request) {
      const scope = new Map<string, unknown>([['request', { auth: request.auth, resource: request.resource }]]);
      const full = ['b', 'mivo-test.appspot.com', 'o', ...path.split('/')];
      return root.children.some((block) => granted(block, full, scope, root.functions, operation));
    },
  };
}
