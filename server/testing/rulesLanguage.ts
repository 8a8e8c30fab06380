// The rules language as the tests read it, shared by the readers of firestore.rules and storage.rules: its
// tokens, its parser and how a match's path binds its wildcards ({name} and {name=**}).

type Token = { kind: 'word' | 'string' | 'number' | 'symbol' | 'path'; text: string };

export type Expr =
  | { kind: 'literal'; value: unknown }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'path'; parts: (string | Expr)[] }
  | { kind: 'member'; target: Expr; name: string }
  | { kind: 'index'; target: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: string; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'is'; value: Expr; type: string }
  | { kind: 'ternary'; test: Expr; then: Expr; otherwise: Expr };

export interface Func {
  readonly params: string[];
  readonly lets: [string, Expr][];
  readonly body: Expr;
}

export interface Block {
  readonly segments: string[];
  readonly functions: Map<string, Func>;
  readonly allows: { ops: string[]; condition: Expr }[];
  readonly children: Block[];
}

/** A failure inside a condition: the rule denies, as Firebase's does. */
export class RuleError extends Error {}

const SYMBOLS = ['&&', '||', '==', '!=', '<=', '>=', ...'!<>+-*/%(){}[].,;:=?'];

const TOKEN_PATTERNS: readonly (readonly [Token['kind'], RegExp])[] = [
  ['word', /^[A-Za-z_][A-Za-z0-9_]*/],
  ['number', /^\d+(?:\.\d+)?/],
  ['string', /^'([^'\\]*)'/],
];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const rest = source.slice(at);
    // Comments are skipped where a token would start, so that "//" inside a quoted link stays.
    const space = /^(?:\s+|\/\/[^\n]*)/.exec(rest);
    if (space) {
      at += space[0].length;
      continue;
    }
    const previous = tokens[tokens.length - 1];
    // A match's path, and a document path after "=" or "(", is one token: its slashes are not operators.
    const isPathPlace =
      previous?.text === 'match' || (previous?.kind === 'symbol' && (previous.text === '=' || previous.text === '('));
    const path = isPathPlace ? /^\/(?:[A-Za-z0-9_{}/=*]|\$\((?:[^()]|\([^()]*\))*\))+/.exec(rest) : null;
    if (path) {
      tokens.push({ kind: 'path', text: path[0] });
      at += path[0].length;
      continue;
    }
    const found = TOKEN_PATTERNS.map(([kind, pattern]) => [kind, pattern.exec(rest)] as const).find(([, m]) => m);
    if (found?.[1]) {
      tokens.push({ kind: found[0], text: found[1][1] ?? found[1][0] });
      at += found[1][0].length;
      continue;
    }
    const symbol = SYMBOLS.find((candidate) => rest.startsWith(candidate));
    if (!symbol) throw new Error(`rules: cannot read ${rest.slice(0, 20)}`);
    tokens.push({ kind: 'symbol', text: symbol });
    at += symbol.length;
  }
  return tokens;
}

const BINARY: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  in: 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
};

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private sees(text: string): boolean {
    const token = this.peek();
    return token !== undefined && token.kind !== 'string' && token.text === text;
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (!token) throw new Error('rules: unexpected end');
    return token;
  }

  private expect(text: string): void {
    const token = this.next();
    if (token.text !== text || token.kind === 'string') throw new Error(`rules: expected ${text}, found ${token.text}`);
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
      } else throw new Error(`rules: unexpected ${word}`);
    }
    return root;
  }

  private body(block: Block): void {
    for (;;) {
      const word = this.next().text;
      if (word === '}') return;
      if (word === 'match') {
        const path = this.next();
        if (path.kind !== 'path') throw new Error('rules: a match needs a path');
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
        const lets: [string, Expr][] = [];
        while (this.sees('let')) {
          this.next();
          const variable = this.next().text;
          this.expect('=');
          lets.push([variable, this.expression(0)]);
          this.expect(';');
        }
        this.expect('return');
        const body = this.expression(0);
        this.expect(';');
        this.expect('}');
        block.functions.set(name, { params, lets, body });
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
      } else throw new Error(`rules: unexpected ${word}`);
    }
  }

  expression(minimum: number): Expr {
    let left = this.unary();
    for (;;) {
      const token = this.peek();
      if (minimum === 0 && token?.kind === 'symbol' && token.text === '?') {
        this.next();
        const then = this.expression(0);
        this.expect(':');
        return { kind: 'ternary', test: left, then, otherwise: this.expression(0) };
      }
      if (token?.kind === 'word' && token.text === 'is') {
        this.next();
        left = { kind: 'is', value: left, type: this.next().text };
        continue;
      }
      const op = token?.kind === 'symbol' || token?.text === 'in' ? (token?.text ?? '') : '';
      const precedence = BINARY[op];
      if (precedence === undefined || precedence <= minimum) return left;
      this.next();
      left = { kind: 'binary', op, left, right: this.expression(precedence) };
    }
  }

  private unary(): Expr {
    if (this.sees('!') || this.sees('-')) return { kind: 'unary', op: this.next().text, operand: this.unary() };
    return this.postfix(this.primary());
  }

  private primary(): Expr {
    const token = this.next();
    if (token.kind === 'symbol' && token.text === '(') {
      const inner = this.expression(0);
      this.expect(')');
      return inner;
    }
    if (token.kind === 'symbol' && token.text === '[') {
      const items: Expr[] = [];
      while (!this.sees(']')) {
        items.push(this.expression(0));
        if (this.sees(',')) this.next();
      }
      this.expect(']');
      return { kind: 'list', items };
    }
    if (token.kind === 'path') {
      const parts = token.text
        .split(/(\$\((?:[^()]|\([^()]*\))*\))/)
        .filter((part) => part !== '')
        .map((part) => (part.startsWith('$(') ? new Parser(tokenize(part.slice(2, -1))).expression(0) : part));
      return { kind: 'path', parts };
    }
    if (token.kind === 'string') return { kind: 'literal', value: token.text };
    if (token.kind === 'number') return { kind: 'literal', value: Number(token.text) };
    if (token.kind === 'word') {
      if (token.text === 'null') return { kind: 'literal', value: null };
      if (token.text === 'true' || token.text === 'false') return { kind: 'literal', value: token.text === 'true' };
      return { kind: 'name', name: token.text };
    }
    throw new Error(`rules: unexpected ${token.text}`);
  }

  private postfix(target: Expr): Expr {
    for (;;) {
      if (this.sees('.')) {
        this.next();
        target = { kind: 'member', target, name: this.next().text };
      } else if (this.sees('[')) {
        this.next();
        target = { kind: 'index', target, index: this.expression(0) };
        this.expect(']');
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

/** The rules file's blocks, from its text. */
export function parseRules(text: string): Block {
  return new Parser(tokenize(text)).file();
}

/** The variables a match's segments bind against `path`, with what is left over; null when it does not fit. */
export function bind(segments: string[], path: string[]): { vars: Map<string, unknown>; rest: string[] } | null {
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
