import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/backend/values';
import { Store } from './store';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshStore() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-store-'));
  dirs.push(dir);
  return new Store(path.join(dir, 'db.sqlite'));
}

describe('Store', () => {
  it.each([
    ['set', false],
    ['set with merge', true],
  ])('a Date written by server code (%s) is stored as a timestamp, nested or not', (_name, merge) => {
    const store = freshStore();
    const when = new Date('2026-12-19T15:00:00Z');
    store.commit([{ kind: 'set', path: 'a/1', data: { at: when, nested: { at: when } }, merge }]);
    const data = store.get('a/1')?.data ?? {};
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).toMillis()).toBe(when.getTime());
    expect((data.nested as { at: Timestamp }).at.toMillis()).toBe(when.getTime());
  });
});
