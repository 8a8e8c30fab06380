// firestore.rules on the official Firestore emulator, against the table the embedded rules are tested with.
// Run with `npm run test:rules` (it starts the emulator through firebase-tools, which needs Java).
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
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
} from '#server/testing/documentAccessCases';

const PROJECT_ID = 'demo-mivo-rules';
const BUCKET = `${PROJECT_ID}.appspot.com`;

/** Firebase's spelling: download links of the project's bucket, the commit time as a server timestamp. */
function spell(marker: CaseMarker): unknown {
  switch (marker.kind) {
    case 'own file':
      return `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(String(marker.arg))}?alt=media&token=0f1e2d3c`;
    case 'foreign link':
      return 'https://evil.example/picture.png';
    case 'server time':
      return serverTimestamp();
    case 'device time':
      return Timestamp.fromMillis(Date.now() + Number(marker.arg) * 60_000);
  }
}

const data = (value: CaseData) => spellMarkers(value, spell) as Record<string, unknown>;
const spelled = (value: CaseValue) => spellMarkers(value, spell);

let env: RulesTestEnvironment;

function firestoreOf(role: DocumentRole): Firestore {
  const uid = DOCUMENT_ROLE_UIDS[role];
  // The operator's grant is the custom claim the admin script sets.
  const claims = holdsOperatorGrant(role) ? { operator: true } : undefined;
  const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid, claims);
  // The test contexts hand out the compat instance, which the modular functions accept.
  return context.firestore() as unknown as Firestore;
}

function run(db: Firestore, operation: CaseOperation): Promise<unknown> {
  switch (operation.kind) {
    case 'get':
      return getDoc(doc(db, operation.path));
    case 'list': {
      const filters = operation.where.map(([field, op, value]) => where(field, op, spelled(value)));
      return getDocs(query(collection(db, operation.collection), ...filters));
    }
    case 'create':
      return setDoc(doc(db, operation.path), data(operation.data));
    case 'update': {
      const removed = Object.fromEntries(operation.remove.map((key) => [key, deleteField()]));
      return updateDoc(doc(db, operation.path), { ...data(operation.set), ...removed });
    }
    case 'delete':
      return deleteDoc(doc(db, operation.path));
  }
}

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    for (const [path, fields] of Object.entries(DOCUMENT_FIXTURE)) batch.set(doc(db, path), data(fields));
    await batch.commit();
  });
});

describe('firestore.rules gives the verdicts of the document access table', () => {
  it.each(DOCUMENT_ACCESS_CASES)('$role: $name → $allowed', async ({ role, operation, allowed }) => {
    const attempt = run(firestoreOf(role), operation);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
