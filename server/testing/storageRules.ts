// A small reader of storage.rules for the tests: the Storage emulator cannot run here, so the rules' own text is
// evaluated. It knows the part of the rules language the file uses (functions, nested matches with {name} and
// {name=**} wildcards, allow with &&, ||, !, comparisons, + and *, member access, calls and .matches()), and
// fails loudly on anything else. An error inside a condition denies, as Firebase does.

export type StorageOperation = 'read' | 'create' | 'update' | 'delete';

export interface StorageRequest {
  readonly auth: { readonly uid: string; readonly token: Readonly<Record<string, unknown>> } | null;
  readonly resource?: { readonly size: number; readonly contentType: string };
}

type Token = { kind: 'word' | 'string' | 'number' | 'symbol' | 'path'; text: string };

type Expr =
  | { kind: 'literal'; value: unknown }
  | { kind: 'name'; name: string }
  | { kind: 'member'; target: Expr; name: string }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: string; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr };

interface Func {
  readonly params: string[];
  readonly body: Expr;
}

interface Block {
  readonly segments: string[];
  readonly functions: Map<string, Func>;
  readonly allows: { ops: string[]; condition: Expr }[];
  readonly children: Block[];
}

// Longest first, so that "&&" is not read as two "&".
const SYMBOLS = ['&&', '||', '==', '!=', '<=', '>=', ...'!<>+-*/%(){}[].,;:='];

const TOKEN_PATTERNS: readonly (readonly [Token['kind'], RegExp])[] = [
  ['word', /^[A-Za-z_][A-Za-z0-9_]*/],
  ['number', /^\d+/],
  ['string', /^'([^'\\]*)'/],
];

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const source = text.replace(/\/\/[^\n]*/g, '');
  let at = 0;
  const take = (kind: Token['kind'], value: string, length: number) => {
    tokens.push({ kind, text: value });
    at += length;
  };
  outer: while (at < source.length) {
    const rest = source.slice(at);
    const space = /^\s+/.exec(rest);
    if (space) {
      at += space[0].length;
      continue;
    }
    // A match's path is one token: its slashes and braces are not operators.
    const path = tokens[tokens.length - 1]?.text === 'match' ? /^\/\S+/.exec(rest) : null;
    if (path) {
      take('path', path[0], path[0].length);
      continue;
    }
    for (const [kind, pattern] of TOKEN_PATTERNS) {
      const found = pattern.exec(rest);
      if (found) {
        take(kind, found[1] ?? found[0], found[0].length);
        continue outer;
      }
    }
    const symbol = SYMBOLS.find((candidate) => rest.startsWith(candidate));
    if (!symbol) throw new Error(`storage.rules: cannot read ${rest.slice(0, 20)}`);
    take('symbol', symbol, symbol.length);
  }
  return tokens;
}

const BINARY: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  /** Whether the next token is this symbol or word (a quoted text never is). */
  private sees(text: string): boolean {
    const token = this.peek();
    return token !== undefined && token.kind !== 'string' && token.text === text;
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (!token) throw new Error('storage.rules: unexpected end');
    return token;
  }

  private expect(text: string): void {
    const token = this.next();
    if (token.text !== text || token.kind === 'string')
      throw new Error(`storage.rules: expected ${text}, found ${token.text}`);
  }

  file(): Block {
    const root: Block = { segments: [], functions: new Map(), allows: [], children: [] };
    while (this.peek()) {
      const word = this.next().text;
      if (word === 'rules_version') {
        this.expect('=');
        this.next();
        this.expect(';');
      } else if (word === 'service') {
        this.next();
        this.expect('.');
        this.next();
        this.expect('{');
        this.body(root);
      } else throw new Error(`storage.rules: unexpected ${word}`);
    }
    return root;
  }

  private body(block: Block): void {
    for (;;) {
      const word = this.next().text;
      if (word === '}') return;
      if (word === 'match') {
        const path = this.next();
        if (path.kind !== 'path') throw new Error('storage.rules: a match needs a path');
        const child: Block = {
          segments: path.text.slice(1).split('/'),
          functions: new Map(),
          allows: [],
          children: [],
        };
        this.expect('{');
        this.body(child);
        block.children.push(child);
      } else if (word === 'function') {
        const name = this.next().text;
        this.expect('(');
        const params: string[] = [];
        while (!this.sees(')')) {
          params.push(this.next().text);
          if (this.sees(',')) this.next();
        }
        this.expect(')');
        this.expect('{');
        this.expect('return');
        const body = this.expression(0);
        this.expect(';');
        this.expect('}');
        block.functions.set(name, { params, body });
      } else if (word === 'allow') {
        const ops: string[] = [this.next().text];
        while (this.sees(',')) {
          this.next();
          ops.push(this.next().text);
        }
        this.expect(':');
        this.expect('if');
        const condition = this.expression(0);
        this.expect(';');
        block.allows.push({ ops, condition });
      } else throw new Error(`storage.rules: unexpected ${word}`);
    }
  }

  private expression(minimum: number): Expr {
    let left = this.unary();
    for (;;) {
      const token = this.peek();
      const op = token?.kind === 'symbol' ? token.text : '';
      const precedence = BINARY[op];
      if (precedence === undefined || precedence <= minimum) return left;
      this.next();
      left = { kind: 'binary', op, left, right: this.expression(precedence) };
    }
  }

  private unary(): Expr {
    if (this.sees('!') || this.sees('-')) {
      return { kind: 'unary', op: this.next().text, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private primary(): Expr {
    const token = this.next();
    if (token.kind === 'symbol' && token.text === '(') {
      const inner = this.expression(0);
      this.expect(')');
      return inner;
    }
    if (token.kind === 'string') return { kind: 'literal', value: token.text };
    if (token.kind === 'number') return { kind: 'literal', value: Number(token.text) };
    if (token.kind === 'word') {
      if (token.text === 'null') return { kind: 'literal', value: null };
      if (token.text === 'true' || token.text === 'false') return { kind: 'literal', value: token.text === 'true' };
      return { kind: 'name', name: token.text };
    }
    throw new Error(`storage.rules: unexpected ${token.text}`);
  }

  private postfix(target: Expr): Expr {
    for (;;) {
      if (this.sees('.')) {
        this.next();
        target = { kind: 'member', target, name: this.next().text };
      } else if (this.sees('(')) {
        this.next();
        const args: Expr[] = [];
        while (!this.sees(')')) {
          args.push(this.expression(0));
          if (this.sees(',')) this.next();
        }
        this.expect(')');
        target = { kind: 'call', callee: target, args };
      } else return target;
    }
  }
}

class RuleError extends Error {}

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
  }
}

/** The variables a match's segments bind against `path`, with what is left over; null when it does not fit. */
function bind(segments: string[], path: string[]): { vars: Map<string, unknown>; rest: string[] } | null {
  const vars = new Map<string, unknown>();
  for (const [index, segment] of segments.entries()) {
    const wildcard = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(segment);
    if (wildcard?.[2]) {
      vars.set(wildcard[1] as string, path.slice(index).join('/'));
      return { vars, rest: [] };
    }
    const part = path[index];
    if (part === undefined) return null;
    if (wildcard) vars.set(wildcard[1] as string, part);
    else if (segment !== part) return null;
  }
  return { vars, rest: path.slice(segments.length) };
}

export interface StorageRules {
  /** Whether `request` may do `operation` on the object at `path` (without the bucket's prefix). */
  allows(operation: StorageOperation, path: string, request: StorageRequest): boolean;
}

export function readStorageRules(text: string): StorageRules {
  const root = new Parser(tokenize(text)).file();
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
