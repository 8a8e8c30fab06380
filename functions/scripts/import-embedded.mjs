// Moves what `scripts/export-embedded.ts` wrote out of an embedded backend into a Firebase project: the
// accounts into Authentication (their scrypt hashes as they are, so passwords keep working), the uploaded files
// into the Storage bucket at the same paths, and the documents into Firestore, with the timestamps as Firestore
// timestamps and every download URL of ours pointed at the bucket's copy of the file.
//
//   cd functions && node scripts/import-embedded.mjs --from <export folder> --project <id> --bucket <bucket>
//
// Runs with firebase-admin from this package and the credentials Google's libraries find
// (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth application-default login`). Running it again writes the
// same documents, files and accounts again: each keeps its path, uid and download token.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

const EXPORT_FORMAT = 1;
const STEPS = ['accounts', 'files', 'documents'];
/** Firestore commits at most 500 writes at once. */
const BATCH_WRITES = 400;
/** Authentication imports at most 1000 accounts per call. */
const ACCOUNTS_PER_CALL = 1000;
const PARALLEL_UPLOADS = 8;
const EMBEDDED_URL = /^\/files\/([^?#]+)\?token=([0-9a-f]{64})$/;
/** The embedded server's device tokens are its own: Cloud Messaging knows none, and each device saves a new one. */
const DROPPED_USER_FIELDS = ['fcmToken'];

/** The address Firebase's own SDKs give for a Storage object whose metadata carries `token`. */
export function bucketDownloadUrl(bucket, filePath, token) {
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(filePath)}?alt=media&token=${token}`;
}

/** A stored value of the export as firebase-admin writes it; `urlOf` gives the new address of a download URL. */
export function toFirestoreValue(value, urlOf) {
  if (typeof value === 'string') return urlOf(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => toFirestoreValue(item, urlOf));
  if (value !== null && typeof value === 'object') {
    if ('$ts' in value) {
      if (Object.keys(value).length !== 1 || typeof value.$ts !== 'number') throw new Error('Malformed timestamp');
      return Timestamp.fromMillis(value.$ts);
    }
    const out = {};
    for (const [key, item] of Object.entries(value)) {
      // Field names never start with "$" in the store: anything else tagged is not data we know.
      if (key.startsWith('$')) throw new Error(`Unknown tagged value "${key}"`);
      out[key] = toFirestoreValue(item, urlOf);
    }
    return out;
  }
  return value;
}

/** An account's record for Authentication's import, grouped under the scrypt cost its hash was made with. */
export function accountRecord(account) {
  const [scheme, n, r, p, salt, hash] = account.passwordHash.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) throw new Error(`Account ${account.uid}: unknown password scheme`);
  const key = Buffer.from(hash, 'base64url');
  const created = new Date(account.createdAt);
  return {
    cost: { N: Number(n), r: Number(r), p: Number(p), keyLength: key.length },
    user: {
      uid: account.uid,
      email: account.email,
      disabled: account.disabled,
      passwordHash: key,
      passwordSalt: Buffer.from(salt, 'base64url'),
      ...(Number.isNaN(created.getTime()) ? {} : { metadata: { creationTime: created.toUTCString() } }),
    },
  };
}

function readLines(file) {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

function readExport(dir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  if (manifest.format !== EXPORT_FORMAT) throw new Error(`Unknown export format ${manifest.format}`);
  return {
    manifest,
    documents: readLines(path.join(dir, 'documents.jsonl')),
    files: readLines(path.join(dir, 'files.jsonl')),
    accounts: readLines(path.join(dir, 'accounts.jsonl')),
  };
}

async function importAccounts(auth, accounts) {
  const groups = new Map();
  for (const account of accounts) {
    const { cost, user } = accountRecord(account);
    const key = JSON.stringify(cost);
    groups.set(key, [...(groups.get(key) ?? []), user]);
  }
  const failures = [];
  for (const [key, users] of groups) {
    const cost = JSON.parse(key);
    const hash = {
      algorithm: 'STANDARD_SCRYPT',
      memoryCost: cost.N,
      blockSize: cost.r,
      parallelization: cost.p,
      derivedKeyLength: cost.keyLength,
    };
    for (let start = 0; start < users.length; start += ACCOUNTS_PER_CALL) {
      const chunk = users.slice(start, start + ACCOUNTS_PER_CALL);
      const result = await auth.importUsers(chunk, { hash });
      for (const { index, error } of result.errors) failures.push(`${chunk[index]?.email}: ${error.message}`);
    }
  }
  return failures;
}

async function uploadFiles(bucket, files, filesDir) {
  const missing = [];
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++];
      const source = path.resolve(filesDir, file.path);
      if (!source.startsWith(path.resolve(filesDir) + path.sep) || !fs.existsSync(source)) {
        missing.push(file.path);
        continue;
      }
      await bucket.file(file.path).save(fs.readFileSync(source), {
        resumable: false,
        contentType: file.contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: file.token } },
      });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_UPLOADS }, worker));
  return missing;
}

async function writeDocuments(db, documents, urlOf) {
  for (let start = 0; start < documents.length; start += BATCH_WRITES) {
    const batch = db.batch();
    for (const { path: docPath, data } of documents.slice(start, start + BATCH_WRITES)) {
      const converted = toFirestoreValue(data, urlOf);
      if (docPath.split('/').length === 2 && docPath.startsWith('users/'))
        for (const field of DROPPED_USER_FIELDS) delete converted[field];
      batch.set(db.doc(docPath), converted);
    }
    await batch.commit();
  }
}

/**
 * Imports the export in `from` with the given firebase-admin services; `steps` picks among accounts, files and
 * documents. Returns what was written and what could not be.
 */
export async function importEmbedded({ from, filesDir, bucketName, db, bucket, auth, steps = STEPS }) {
  const data = readExport(from);
  const report = { accounts: 0, files: 0, documents: 0, failedAccounts: [], missingFiles: [], unmatchedUrls: [] };
  const tokens = new Map(data.files.map((file) => [file.path, file.token]));
  const urlOf = (text) => {
    const match = EMBEDDED_URL.exec(text);
    if (!match) return null;
    const filePath = decodeURIComponent(match[1]);
    if (tokens.get(filePath) !== match[2]) {
      report.unmatchedUrls.push(text);
      return null;
    }
    return bucketDownloadUrl(bucketName, filePath, match[2]);
  };
  if (steps.includes('accounts')) {
    report.failedAccounts = await importAccounts(auth, data.accounts);
    report.accounts = data.accounts.length - report.failedAccounts.length;
  }
  if (steps.includes('files')) {
    report.missingFiles = await uploadFiles(bucket, data.files, filesDir ?? data.manifest.filesDir);
    report.files = data.files.length - report.missingFiles.length;
  }
  if (steps.includes('documents')) {
    await writeDocuments(db, data.documents, urlOf);
    report.documents = data.documents.length;
  }
  return report;
}

async function main() {
  const { values } = parseArgs({
    options: {
      from: { type: 'string' },
      project: { type: 'string' },
      bucket: { type: 'string' },
      files: { type: 'string' },
      only: { type: 'string' },
    },
  });
  const steps = values.only ? values.only.split(',') : STEPS;
  if (!values.from || !values.project || !values.bucket || steps.some((step) => !STEPS.includes(step))) {
    console.error(
      'usage: node scripts/import-embedded.mjs --from <export folder> --project <project id> --bucket <bucket>' +
        ` [--files <files folder>] [--only ${STEPS.join(',')}]`,
    );
    process.exit(2);
  }
  const app = initializeApp({ projectId: values.project, storageBucket: values.bucket });
  const db = getFirestore(app);
  const report = await importEmbedded({
    from: values.from,
    filesDir: values.files,
    bucketName: values.bucket,
    db,
    bucket: getStorage(app).bucket(),
    auth: getAuth(app),
    steps,
  });
  await db.terminate();
  console.log(`Imported ${report.accounts} accounts, ${report.files} files and ${report.documents} documents.`);
  for (const failure of report.failedAccounts) console.log(`account not imported: ${failure}`);
  for (const file of report.missingFiles) console.log(`file not found in the data folder: ${file}`);
  for (const url of report.unmatchedUrls) console.log(`download URL left as it was (no such file): ${url}`);
  const isComplete =
    report.failedAccounts.length === 0 && report.missingFiles.length === 0 && report.unmatchedUrls.length === 0;
  process.exitCode = isComplete ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) await main();
