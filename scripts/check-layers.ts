// Fails when an import crosses a layer's boundary or folders import each other in a circle (see layers.ts).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import ts from 'typescript';
import { findCrossings, findCycles, SCANNED } from './layers';

export function readImports(root: string): Map<string, string[]> {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...SCANNED], {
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
  const files = readImports(process.cwd());
  const crossings = findCrossings(files);
  const cycles = findCycles(files);
  if (crossings.length > 0) {
    console.error(`Imports that cross a layer's boundary:\n${crossings.map((c) => `  ${c}`).join('\n')}`);
  }
  if (cycles.length > 0)
    console.error(`Folders that import each other in a circle:\n${cycles.map((c) => `  ${c}`).join('\n')}`);
  if (crossings.length > 0 || cycles.length > 0) process.exit(1);
  console.log('Layers: no import crosses a boundary, no folders import each other in a circle.');
}
