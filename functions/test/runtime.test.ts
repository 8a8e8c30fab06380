import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const firebase = JSON.parse(readFileSync('../firebase.json', 'utf8'));

// Cloud Functions runs these on Node 22; the tests run on the same major, from this package's own `node`.
describe('the functions runtime', () => {
  it('is Node 22 in the deployment, the package and the running tests', () => {
    expect(firebase.functions.map((codebase: { runtime: string }) => codebase.runtime)).toEqual(['nodejs22']);
    expect(pkg.engines.node).toBe('22');
    expect(pkg.devDependencies.node).toMatch(/^22\./);
    expect(process.versions.node).toMatch(/^22\./);
  });
});
