import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '#server/store/store';
import { exportEmbedded } from './export-embedded';

let work: string;

afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

function folders() {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-export-'));
  return { data: path.join(work, 'data'), out: path.join(work, 'out') };
}

describe('exporting an embedded data folder', () => {
  it('refuses a folder without a database instead of exporting an empty one it made', () => {
    const { data, out } = folders();
    fs.mkdirSync(data);
    expect(() => exportEmbedded(data, out)).toThrow(/No database at/);
    expect(fs.readdirSync(data)).toEqual([]);
  });

  it('refuses to write into a folder that holds something, and leaves it as it was', () => {
    const { data, out } = folders();
    fs.mkdirSync(data);
    new Store(path.join(data, 'mivo.sqlite')).close();
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'documents.jsonl'), 'an earlier export\n');
    expect(() => exportEmbedded(data, out)).toThrow(/is not empty/);
    expect(fs.readFileSync(path.join(out, 'documents.jsonl'), 'utf8')).toBe('an earlier export\n');
  });

  it('writes a store without uploads or accounts as empty lists', () => {
    const { data, out } = folders();
    fs.mkdirSync(data);
    const store = new Store(path.join(data, 'mivo.sqlite'));
    store.commit([{ kind: 'set', path: 'config/delivery', data: { baseFee: 3000 } }]);
    store.close();
    expect(exportEmbedded(data, out)).toEqual({ documents: 1, files: 0, accounts: 0 });
    expect(fs.readFileSync(path.join(out, 'documents.jsonl'), 'utf8')).toBe(
      '{"path":"config/delivery","data":{"baseFee":3000}}\n',
    );
    expect(fs.readFileSync(path.join(out, 'files.jsonl'), 'utf8')).toBe('');
  });
});
