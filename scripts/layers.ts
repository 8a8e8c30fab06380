// Which layer may import which: the one map of the code's dependencies, checked by `npm run lint`; the README's
// layout table is checked against it (`layers.test.ts`).
import path from 'node:path';
import { aliasFolders } from './pathAliases';

export type Layer =
  | 'kernel'
  | 'domain'
  | 'port'
  | 'adapters'
  | 'platform'
  | 'services'
  | 'start-up'
  | 'app'
  | 'widgets'
  | 'shared screens'
  | 'customer screens'
  | 'restaurant screens'
  | 'rider screens'
  | 'operator console'
  | 'map lab'
  | 'server entry'
  | 'server'
  | 'functions'
  | 'bench'
  | 'browser harness'
  | 'e2e';

interface LayerRule {
  readonly layer: Layer;
  /** Folders (ending in `/`) and files, most specific first across the whole table. */
  readonly paths: readonly string[];
  /** Layers it may import besides itself. */
  readonly imports: readonly Layer[];
  /** Packages it must not import: a name, or a scope or prefix ending in `*`. */
  readonly refusedPackages?: readonly string[];
  /** Its tests are held to the same rule (they are the layer's whole point). */
  readonly testsToo?: boolean;
  /** What lives there, for the README. */
  readonly holds: string;
}

/** UI toolkits, backend SDKs and database drivers: none belongs below the services. */
const DEVICE_AND_VENDOR = ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', 'firebase*', 'better-sqlite3'];

// The UI reaches the backend through the services only; the app alone hands them the port.
const LOWER = ['kernel', 'domain', 'platform', 'services'] as const;
const SCREENS_BELOW = [...LOWER, 'widgets'] as const;

export const LAYER_RULES: readonly LayerRule[] = [
  {
    layer: 'kernel',
    paths: ['common/kernel/'],
    imports: [],
    refusedPackages: DEVICE_AND_VENDOR,
    holds: 'stored values, document and query shapes, error classes and codes, `Live`, the wire and disk encoding',
  },
  {
    layer: 'domain',
    paths: ['common/domain/'],
    imports: ['kernel'],
    refusedPackages: DEVICE_AND_VENDOR,
    holds: "records, formulas, vocabularies and code lists: the marketplace's rules",
  },
  {
    layer: 'port',
    paths: ['src/backend/types.ts'],
    imports: ['kernel'],
    refusedPackages: DEVICE_AND_VENDOR,
    holds: 'what the app asks of a backend',
  },
  {
    layer: 'adapters',
    paths: ['src/backend/'],
    imports: ['kernel', 'domain', 'port'],
    holds: '`local/` (the embedded backend), `firebase/`, `select.ts`',
  },
  { layer: 'platform', paths: ['src/platform/'], imports: ['kernel', 'domain'], holds: 'device facilities' },
  {
    layer: 'services',
    paths: ['src/services/', 'src/providers/'],
    imports: ['kernel', 'domain', 'port', 'platform'],
    holds: "the app's calls to the backend",
  },
  {
    layer: 'start-up',
    paths: ['src/main.tsx', 'src/operatorMain.tsx'],
    imports: ['kernel', 'domain', 'port', 'adapters', 'platform', 'services', 'app', 'widgets', 'operator console'],
    holds: 'the one place that picks an adapter',
  },
  {
    layer: 'app',
    paths: ['src/app/'],
    imports: [...SCREENS_BELOW, 'port', 'shared screens', 'customer screens', 'restaurant screens', 'rider screens'],
    holds: 'the account gate and the role homes',
  },
  {
    layer: 'widgets',
    paths: ['src/core/widgets/', 'src/core/screen/', 'src/core/navigation/', 'src/core/theme/'],
    imports: [...LOWER],
    holds: 'the pieces every screen shares and the screen layer (`useAction`, failure texts)',
  },
  {
    layer: 'shared screens',
    paths: ['src/features/auth/', 'src/features/registration/', 'src/features/support/'],
    imports: [...SCREENS_BELOW],
    holds: 'sign-in, registration and support, which every role shows',
  },
  {
    layer: 'customer screens',
    paths: ['src/features/customer/'],
    imports: [...SCREENS_BELOW, 'shared screens'],
    holds: "the customer's screens",
  },
  {
    layer: 'restaurant screens',
    paths: ['src/features/restaurant/'],
    imports: [...SCREENS_BELOW, 'shared screens'],
    holds: "the restaurant's screens",
  },
  {
    layer: 'rider screens',
    paths: ['src/features/driver/'],
    imports: [...SCREENS_BELOW, 'shared screens'],
    holds: "the rider's screens",
  },
  {
    layer: 'operator console',
    paths: ['src/features/operator/'],
    imports: [...SCREENS_BELOW, 'shared screens'],
    holds: "the operators' console, a UI of its own",
  },
  { layer: 'map lab', paths: ['src/dev/'], imports: [...SCREENS_BELOW], holds: 'the map lab of `npm run dev`' },
  {
    layer: 'server entry',
    paths: [
      'server/transport/',
      'server/admin/cli.ts',
      'server/admin/open.ts',
      'server/app.ts',
      'server/main.ts',
      'server/startup.ts',
    ],
    imports: ['kernel', 'domain', 'server'],
    holds: "WebSocket frames and the operators' command line turned into calls; the server put together",
  },
  {
    layer: 'server',
    paths: ['server/'],
    imports: ['kernel', 'domain'],
    refusedPackages: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', 'firebase*'],
    holds: "the embedded backend's logic: store, rules, functions, triggers",
  },
  {
    layer: 'functions',
    paths: ['functions/src/'],
    imports: ['kernel', 'domain', 'server'],
    refusedPackages: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', 'better-sqlite3'],
    holds: "Cloud Functions over the server's logic",
  },
  {
    layer: 'bench',
    paths: ['bench/'],
    imports: allBut('bench', 'e2e'),
    testsToo: true,
    holds: 'the benchmarks',
  },
  {
    layer: 'browser harness',
    paths: ['e2e/harness.ts', 'e2e/restaurantHistory.ts'],
    imports: allBut('bench', 'e2e', 'browser harness'),
    testsToo: true,
    holds: 'the built app in Chromium and its data, for the flows and the benchmarks alike',
  },
  { layer: 'e2e', paths: ['e2e/'], imports: allBut('e2e', 'bench'), testsToo: true, holds: 'the browser flows' },
];

function allBut(...left: Layer[]): Layer[] {
  const all: Layer[] = [
    'kernel',
    'domain',
    'port',
    'adapters',
    'platform',
    'services',
    'start-up',
    'app',
    'widgets',
    'shared screens',
    'customer screens',
    'restaurant screens',
    'rider screens',
    'operator console',
    'map lab',
    'server entry',
    'server',
    'functions',
    'bench',
    'browser harness',
    'e2e',
  ];
  return all.filter((layer) => !left.includes(layer));
}

/** Tests and their fixtures may reach across layers: they stand up a real server and a real adapter. */
const TEST_CODE =
  /(\.test\.tsx?$|\.testing\.tsx?$|\.fake\.tsx?$|testSupport\.ts$|testFixtures\.ts$|TestKit\.ts$|Fixture\.ts$|\/testing\/|\/tests\/|\/__tests__\/)/;

/** The folders the check reads. */
export const SCANNED = ['common', 'src', 'server', 'functions/src', 'bench', 'e2e'];

function ruleOf(file: string): LayerRule | null {
  let best: LayerRule | null = null;
  let bestLength = -1;
  for (const rule of LAYER_RULES) {
    for (const p of rule.paths) {
      const hit = p.endsWith('/') ? file.startsWith(p) : file === p;
      if (hit && p.length > bestLength) {
        best = rule;
        bestLength = p.length;
      }
    }
  }
  return best;
}

export function layerOf(file: string): Layer | null {
  return ruleOf(file)?.layer ?? null;
}

export function isTestCode(file: string): boolean {
  return TEST_CODE.test(file);
}

/** `#kernel/` → `common/kernel/` and the others, the same for the functions' own tsconfig. */
const ALIASES = aliasFolders(path.join(import.meta.dirname, '..', 'tsconfig.json'));

/** Resolves a relative or aliased specifier to a repository path without extension; null for packages. */
function resolve(from: string, specifier: string): string | null {
  for (const [prefix, folder] of ALIASES)
    if (specifier.startsWith(prefix)) return folder + specifier.slice(prefix.length);
  if (!specifier.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
}

/**
 * Why a specifier is written the wrong way, if it is: shared code, the client and the server are reached
 * from outside their folder through their alias, and no relative path climbs three folders.
 */
function misspelt(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  if ((specifier.match(/\.\.\//g) ?? []).length >= 3) return 'climbs three folders: use an alias';
  const target = resolve(from, specifier) as string;
  for (const [prefix, folder] of ALIASES) {
    if (target.startsWith(folder) && !from.startsWith(folder)) return `reaches into ${folder} by a path: use ${prefix}`;
  }
  return null;
}

function candidates(target: string): string[] {
  return [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`, `${target}/`, target];
}

function layerOfTarget(target: string): Layer | null {
  return (
    candidates(target)
      .map(layerOf)
      .find((layer) => layer !== null) ?? null
  );
}

function refuses(rule: LayerRule, specifier: string): boolean {
  return (rule.refusedPackages ?? []).some((name) =>
    name.endsWith('*') ? specifier.startsWith(name.slice(0, -1)) : specifier === name,
  );
}

/**
 * The imports that cross a layer's boundary. `files` maps a repository path (with `/`) to the specifiers it
 * imports; each crossing is reported as "from → specifier (layer → layer)".
 */
export function findCrossings(files: ReadonlyMap<string, readonly string[]>): string[] {
  const crossings: string[] = [];
  for (const [file, specifiers] of files) {
    for (const specifier of specifiers) {
      const wrongWay = misspelt(file, specifier);
      if (wrongWay !== null) crossings.push(`${file} → ${specifier} (${wrongWay})`);
    }
    const rule = ruleOf(file);
    if (rule === null || (isTestCode(file) && !rule.testsToo)) continue;
    for (const specifier of specifiers) {
      if (misspelt(file, specifier) !== null) continue;
      const target = resolve(file, specifier);
      if (target === null) {
        if (refuses(rule, specifier)) crossings.push(`${file} → ${specifier} (${rule.layer} → package)`);
        continue;
      }
      const to = layerOfTarget(target);
      if (!isTestCode(file) && isTestCode(`${target}.ts`) && (to === null || !rule.testsToo)) {
        crossings.push(`${file} → ${specifier} (product code imports test code)`);
        continue;
      }
      if (to === null || to === rule.layer || rule.imports.includes(to)) continue;
      crossings.push(`${file} → ${specifier} (${rule.layer} → ${to})`);
    }
  }
  return crossings;
}

/**
 * The folder a file counts in for the cycle check: a family of a role's screens, a `src/` or `src/core/`
 * folder, a `server/` folder; a file at the top of `src/`, `server/` or a role's screens counts alone.
 */
export function unitOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] === 'common') return parts.slice(0, parts.length > 3 ? 3 : 2).join('/');
  if (parts[0] === 'src' && parts[1] === 'features' && parts.length > 4) return parts.slice(0, 4).join('/');
  // Kept whole, so that the folder it sits in can be told apart from a family's.
  if (parts[0] === 'src' && parts[1] === 'features' && parts.length === 4) return file;
  if (parts[0] === 'src' && parts[1] === 'core' && parts.length > 3) return parts.slice(0, 3).join('/');
  if ((parts[0] === 'src' || parts[0] === 'server') && parts.length > 2) return parts.slice(0, 2).join('/');
  if (parts[0] === 'functions' && parts.length > 2) return parts.slice(0, 2).join('/');
  if ((parts[0] === 'bench' || parts[0] === 'e2e') && parts.length > 1) return parts[0];
  return file.replace(/\.tsx?$/, '');
}

function unitOfTarget(target: string, files: ReadonlyMap<string, unknown>): string {
  const file = candidates(target).find((c) => files.has(c));
  return unitOf(file ?? `${target}/`);
}

/**
 * The circles among folders, through any import (types too) of product code: each as "a → b → … → a", with
 * one import that makes each step.
 */
export function findCycles(files: ReadonlyMap<string, readonly string[]>): string[] {
  const edges = new Map<string, Map<string, string>>();
  for (const [file, specifiers] of files) {
    if (isTestCode(file) || layerOf(file) === null) continue;
    const from = unitOf(file);
    for (const specifier of specifiers) {
      const target = resolve(file, specifier);
      if (target === null) continue;
      const to = unitOfTarget(target, files);
      if (to === from) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      if (!out.has(to)) out.set(to, `${file} → ${specifier}`);
      edges.set(from, out);
    }
  }
  return stronglyConnected(edges)
    .filter((group) => new Set(group.map(folderOfUnit)).size > 1)
    .map((group) => describeCycle(group, edges));
}

/** Files at the top of a role's screens that import each other share a folder: no circle among folders. */
function folderOfUnit(unit: string): string {
  return /\.tsx?$/.test(unit) ? path.posix.dirname(unit) : unit;
}

/** Tarjan's strongly connected components with more than one folder. */
function stronglyConnected(edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

/** One circle through the group's first folder, shortest first, with the import behind each step. */
function describeCycle(group: readonly string[], edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string {
  const start = group[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!group.includes(next) || cameFrom.has(next)) continue;
      cameFrom.set(next, node);
      if (next === start) queue.length = 0;
      else queue.push(next);
    }
  }
  const path: string[] = [start];
  for (let node = cameFrom.get(start) as string; node !== start; node = cameFrom.get(node) as string)
    path.unshift(node);
  path.unshift(start);
  const steps = path.slice(0, -1).map((node, i) => `    ${edges.get(node)?.get(path[i + 1] as string)}`);
  return `${path.join(' → ')} (folders in the circle: ${group.join(', ')})\n${steps.join('\n')}`;
}

/** The README's layout table, written from the map above. */
export function layoutTable(): string {
  const rows = LAYER_RULES.map((rule) => [
    rule.layer,
    `${rule.paths.map((p) => `\`${p}\``).join(', ')}: ${rule.holds}`,
    mayImport(rule),
  ]);
  const header = ['layer', 'folders', 'may import'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] as string).length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] as number)).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function mayImport(rule: LayerRule): string {
  const others = allBut(rule.layer);
  const left = others.filter((layer) => !rule.imports.includes(layer));
  const layers =
    rule.imports.length === 0
      ? 'nothing of ours'
      : left.length <= 2
        ? `everything but ${left.join(' and ')}`
        : rule.imports.join(', ');
  const refused = rule.refusedPackages?.length ? `; no ${rule.refusedPackages.map((p) => `\`${p}\``).join(', ')}` : '';
  return layers + refused;
}
