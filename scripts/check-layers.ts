// Fails when an import crosses a layer's boundary (see layers.mjs and the README's layout).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import ts from 'typescript';
import { findCrossings } from './layers';

export function readImports(root: string): Map<string, string[]> {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src', 'server'], {
    cwd: root,
    encoding: 'utf8',
  });
  const files = new Map<string, string[]>();
  for (const file of listed.split('\n')) {
    if (!/\.tsx?$/.test(file) || !fs.existsSync(`${root}/${file}`)) continue;
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(`${root}/${file}`, 'utf8'), true, true);
    files.set(
      file,
      importedFiles.map((i) => i.fileName),
    );
  }
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const crossings = findCrossings(readImports(process.cwd()));
  if (crossings.length > 0) {
    console.error(`Imports that cross a layer's boundary:\n${crossings.map((c) => `  ${c}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Layers: no import crosses a boundary.');
}
