// Which layer may import which: the map of the code's dependencies, checked by `npm run lint`.
import path from 'node:path';

/** Layers by folder, most specific first. */
type Layer = 'kernel' | 'domain' | 'port' | 'adapters' | 'platform' | 'services' | 'startup' | 'ui' | 'server';

const LAYERS: readonly (readonly [Layer, ...string[]])[] = [
  ['kernel', 'src/kernel/'],
  ['domain', 'src/models/', 'src/core/utils/', 'src/utils/', 'src/core/constants/'],
  ['port', 'src/backend/types.ts'],
  ['adapters', 'src/backend/'],
  ['platform', 'src/platform/'],
  ['services', 'src/services/', 'src/providers/'],
  ['startup', 'src/main.tsx', 'src/operatorMain.tsx'],
  ['ui', 'src/'],
  ['server', 'server/'],
];

/** What each layer may import besides itself. */
const ALLOWED: Record<Layer, readonly Layer[]> = {
  kernel: [],
  domain: ['kernel'],
  port: ['kernel'],
  adapters: ['kernel', 'domain', 'port'],
  platform: ['kernel', 'domain'],
  services: ['kernel', 'domain', 'port', 'platform'],
  // Start-up is the one place that picks an adapter.
  startup: ['kernel', 'domain', 'port', 'adapters', 'platform', 'services', 'ui'],
  ui: ['kernel', 'domain', 'port', 'platform', 'services'],
  server: ['kernel', 'domain'],
};

/** Tests and their fixtures may reach across layers: they stand up a real server and a real adapter. */
const TEST_CODE =
  /(\.test\.tsx?$|\.testing\.tsx?$|\.fake\.tsx?$|testSupport\.ts$|testFixtures\.ts$|TestKit\.ts$|Fixture\.ts$|\/testing\/|\/tests\/|\/__tests__\/)/;

export function layerOf(file: string): Layer | null {
  for (const [name, ...prefixes] of LAYERS) {
    if (prefixes.some((p) => (p.endsWith('/') ? file.startsWith(p) : file === p))) return name;
  }
  return null;
}

export function isTestCode(file: string): boolean {
  return TEST_CODE.test(file);
}

/** Resolves a relative specifier to a repository path without extension; null for packages. */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
}

function layerOfTarget(target: string): Layer | null {
  const candidates = [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`, target];
  return candidates.map(layerOf).find((layer) => layer !== null) ?? null;
}

/**
 * The imports that cross a layer's boundary. `files` maps a repository path (with `/`) to the specifiers it
 * imports; each crossing is reported as "from → specifier (layer → layer)".
 */
export function findCrossings(files: ReadonlyMap<string, readonly string[]>): string[] {
  const crossings: string[] = [];
  for (const [file, specifiers] of files) {
    const from = layerOf(file);
    if (from === null || isTestCode(file)) continue;
    for (const specifier of specifiers) {
      const target = resolve(file, specifier);
      if (target === null) continue;
      if (isTestCode(`${target}.ts`)) {
        crossings.push(`${file} → ${specifier} (product code imports test code)`);
        continue;
      }
      const to = layerOfTarget(target);
      if (to === null || to === from || ALLOWED[from].includes(to)) continue;
      crossings.push(`${file} → ${specifier} (${from} → ${to})`);
    }
  }
  return crossings;
}
