import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DocData, Filter } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import {
  type CaseData,
  type CaseMarker,
  type CaseOperation,
  type CaseValue,
  DOCUMENT_ACCESS_CASES,
  DOCUMENT_FIXTURE,
  DOCUMENT_ROLE_UIDS,
  type DocumentRole,
  holdsOperatorGrant,
  spellMarkers,
} from '../testing/documentAccessCases';
import { RulesTimestamp, readFirestoreRules } from '../testing/firestoreRules';
import { canQuery, canRead, canWrite } from './index';

const NOW = Timestamp.fromMillis(1_750_000_000_000);
const TOKEN = 'ab'.repeat(32);

/** The embedded backend's spelling: links of its file store, and the commit time as the rules see it. */
function spell(marker: CaseMarker): unknown {
  switch (marker.kind) {
    case 'own file':
      return `/files/${marker.arg}?token=${TOKEN}`;
    case 'foreign link':
      return 'https://evil.example/picture.png';
    case 'server time':
      return NOW;
    case 'device time':
      return Timestamp.fromMillis(NOW.toMillis() + Number(marker.arg) * 60_000);
  }
}

const data = (value: CaseData) => spellMarkers(value, spell) as DocData;
const spelled = (value: CaseValue) => spellMarkers(value, spell);

const store = new Map(Object.entries(DOCUMENT_FIXTURE).map(([path, doc]) => [path, data(doc)]));

function isAllowed(role: DocumentRole, operation: CaseOperation): boolean {
  const ctx = {
    caller: { uid: DOCUMENT_ROLE_UIDS[role] },
    reader: { get: (path: string) => store.get(path) ?? null },
    now: NOW,
  };
  switch (operation.kind) {
    case 'get':
      return canRead(ctx, operation.path, store.get(operation.path) ?? null);
    case 'list': {
      const where = operation.where.map(
        ([field, op, value]): Filter =>
          op === '==' ? { field, op, value: spelled(value) } : { field, op, values: spelled(value) as unknown[] },
      );
      return canQuery(ctx, { collection: operation.collection, where });
    }
    case 'create':
      return canWrite(ctx, {
        path: operation.path,
        before: store.get(operation.path) ?? null,
        after: data(operation.data),
      });
    case 'update': {
      const before = store.get(operation.path) ?? null;
      const after: DocData = { ...before, ...data(operation.set) };
      for (const key of operation.remove) delete after[key];
      return canWrite(ctx, { path: operation.path, before, after });
    }
    case 'delete':
      return canWrite(ctx, { path: operation.path, before: store.get(operation.path) ?? null, after: null });
  }
}

describe('the embedded rules give the verdicts of the document access table', () => {
  it.each(DOCUMENT_ACCESS_CASES)('$role: $name → $allowed', ({ role, operation, allowed }) => {
    expect(isAllowed(role, operation)).toBe(allowed);
  });

  it('names each case once, so a verdict on either backend points at one row', () => {
    const names = DOCUMENT_ACCESS_CASES.map((c) => `${c.role}: ${c.name}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it('updates only stored documents and creates only missing ones', () => {
    // A write refused only because its document is missing, or already there, would prove nothing about its rule.
    for (const { operation } of DOCUMENT_ACCESS_CASES) {
      if (operation.kind === 'update') expect(store.has(operation.path), operation.path).toBe(true);
      if (operation.kind === 'create') expect(store.has(operation.path), operation.path).toBe(false);
    }
  });
});

// The official emulator runs the whole table (functions/rules-test/); here the rules' own text is evaluated for
// every case but the queries, which Firebase judges by what their filters prove.
describe('the text of firestore.rules gives the same verdicts for single documents', () => {
  const rules = readFirestoreRules(readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'));
  const time = new RulesTimestamp(NOW.toMillis());

  function spellForFirebase(marker: CaseMarker): unknown {
    switch (marker.kind) {
      case 'own file':
        return `https://firebasestorage.googleapis.com/v0/b/mivo-test.appspot.com/o/${encodeURIComponent(String(marker.arg))}?alt=media`;
      case 'foreign link':
        return 'https://evil.example/picture.png';
      case 'server time':
        return time;
      case 'device time':
        return new RulesTimestamp(time.millis + Number(marker.arg) * 60_000);
    }
  }

  const firebaseData = (value: CaseData) => spellMarkers(value, spellForFirebase) as Record<string, unknown>;
  const stored = new Map(Object.entries(DOCUMENT_FIXTURE).map(([path, doc]) => [path, firebaseData(doc)]));
  const documents = (path: string) => stored.get(path) ?? null;

  function firebaseAllows(role: DocumentRole, operation: Exclude<CaseOperation, { kind: 'list' }>): boolean {
    const token = holdsOperatorGrant(role) ? { operator: true } : {};
    const request = { uid: DOCUMENT_ROLE_UIDS[role], token, time, documents };
    switch (operation.kind) {
      case 'get':
      case 'delete':
        return rules.allows(operation.kind, operation.path, request);
      case 'create':
        return rules.allows('create', operation.path, { ...request, after: firebaseData(operation.data) });
      case 'update': {
        const after: Record<string, unknown> = { ...documents(operation.path), ...firebaseData(operation.set) };
        for (const key of operation.remove) delete after[key];
        return rules.allows('update', operation.path, { ...request, after });
      }
    }
  }

  const singleDocumentCases = DOCUMENT_ACCESS_CASES.flatMap(({ operation, ...rest }) =>
    operation.kind === 'list' ? [] : [{ ...rest, operation }],
  );

  it.each(singleDocumentCases)('$role: $name → $allowed', ({ role, operation, allowed }) => {
    expect(firebaseAllows(role, operation)).toBe(allowed);
  });
});
