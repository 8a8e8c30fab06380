import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { valuesEqual } from './apply';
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

  it('refuses a write the full disk will not take with a clear error, keeping what it had', () => {
    const store = freshStore();
    store.commit([{ kind: 'set', path: 'a/kept', data: { n: 1 } }]);
    // SQLite's own cap on the file's size stands for the disk: past it, it answers as a full disk does.
    const pages = store.database.pragma('page_count', { simple: true }) as number;
    store.database.pragma(`max_page_count = ${pages}`);
    const big = { text: 'x'.repeat(100_000) };
    expect(() => store.commit([{ kind: 'set', path: 'a/big', data: big }])).toThrowError(
      expect.objectContaining({ code: 'unavailable', message: 'The server cannot save: its disk is full' }),
    );
    expect(store.get('a/big')).toBeNull();
    expect(store.get('a/kept')?.data).toEqual({ n: 1 });
    expect(store.database.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});

describe('valuesEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested maps', { a: { b: [1, 'x'] } }, { a: { b: [1, 'x'] } }, true],
    ['equal timestamps', Timestamp.fromMillis(5), Timestamp.fromMillis(5), true],
    ['a map and a list', {}, [], false],
    ['maps with other keys', { a: 1 }, { b: 1 }, false],
    // A key the other map only inherits, such as one written as "__proto__" in JSON, is a difference.
    ['an own "__proto__" key against a map without it', JSON.parse('{"__proto__":{}}'), { y: 1 }, false],
  ])('%s', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    expect(valuesEqual(b, a)).toBe(equal);
  });
});
