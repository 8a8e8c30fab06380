// Gives an account the operator's custom claim and grant, or takes them away: the rules let an account whose
// token carries `operator: true` read every paper, bank certificate and support photo, and the console's
// reads; the console's server calls check the grant document.
//
//   npm --prefix functions run set-operator -- ana@mivo.co            # make the account the operator
//   npm --prefix functions run set-operator -- ana@mivo.co --remove   # take the claim away
//
// It works on the project of the Google credentials in use: `gcloud auth application-default login` with
// GOOGLE_CLOUD_PROJECT=<project id>, or GOOGLE_APPLICATION_CREDENTIALS=<service account key file>. With
// FIREBASE_AUTH_EMULATOR_HOST set it works on the Authentication emulator instead. The other claims the
// account has are kept. The claim reaches the account's token at its next refresh (within the hour) or
// at its next sign-in.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

// The console and the operator's server calls look the grant up here, as on the embedded backend
// (`operators/{uid}`, common/domain/models/operator.ts); the claim is what the rules read.
const OPERATORS = 'operators';

const USAGE = 'Usage: npm --prefix functions run set-operator -- <email> [--remove]';

/** Sets or clears the claim and the grant document of the account of `email`; answers the account's id. */
export async function setOperator(auth, db, email, isOperator) {
  const user = await auth.getUserByEmail(email);
  const claims = { ...(user.customClaims ?? {}) };
  if (isOperator) claims.operator = true;
  else delete claims.operator;
  await auth.setCustomUserClaims(user.uid, claims);
  const grant = db.collection(OPERATORS).doc(user.uid);
  if (isOperator) await grant.set({ email, grantedAt: FieldValue.serverTimestamp() });
  else await grant.delete();
  return user.uid;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const isRemoval = args.includes('--remove');
  const emails = args.filter((arg) => arg !== '--remove');
  if (emails.length !== 1 || args.some((arg) => arg.startsWith('--') && arg !== '--remove')) {
    console.error(USAGE);
    process.exit(2);
  }
  const email = emails[0];
  try {
    initializeApp();
    const uid = await setOperator(getAuth(), getFirestore(), email, !isRemoval);
    console.log(
      isRemoval
        ? `${email} (${uid}) is no longer the operator.`
        : `${email} (${uid}) is now the operator; the claim reaches its token at its next refresh or sign-in.`,
    );
  } catch (error) {
    console.error(
      `Could not change the operator's claim of ${email}: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
}
