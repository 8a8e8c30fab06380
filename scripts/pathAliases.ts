// The `#kernel/…`, `#domain/…`, `#client/…` and `#server/…` imports, read from a tsconfig's `paths` so that
// the type-checker, tsx, esbuild and Vite resolve them alike.
import fs from 'node:fs';
import path from 'node:path';

export interface PathAlias {
  readonly find: RegExp;
  readonly replacement: string;
}

/** Each alias prefix (`#kernel/`) with the folder it names, relative to the tsconfig's own folder (`common/kernel/`). */
export function aliasFolders(tsconfigFile: string): Map<string, string> {
  const { compilerOptions } = JSON.parse(fs.readFileSync(tsconfigFile, 'utf8'));
  const paths: Record<string, string[]> = compilerOptions.paths ?? {};
  return new Map(
    Object.entries(paths).map(([pattern, [target]]) => [
      pattern.replace(/\*$/, ''),
      path.posix.normalize((target as string).replace(/\*$/, '')),
    ]),
  );
}

export function pathAliases(tsconfigFile: string): PathAlias[] {
  return [...aliasFolders(tsconfigFile)].map(([prefix, folder]) => ({
    find: new RegExp(`^${prefix}`),
    replacement: `${path.resolve(path.dirname(tsconfigFile), folder)}/`,
  }));
}
