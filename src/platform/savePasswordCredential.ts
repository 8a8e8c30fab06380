interface PasswordCredentialData {
  readonly id: string;
  readonly password: string;
}

type PasswordCredentialConstructor = new (data: PasswordCredentialData) => Credential;

/**
 * Tells the browser the sign-in form is done with, so its password manager may offer to save what was
 * typed. Only some browsers have PasswordCredential; elsewhere the submitted form is the only hint.
 */
export function offerToSavePassword(data: PasswordCredentialData): void {
  const credentialType: unknown = (globalThis as { PasswordCredential?: unknown }).PasswordCredential;
  if (typeof credentialType !== 'function' || typeof navigator === 'undefined' || !navigator.credentials) return;
  try {
    const credential = new (credentialType as PasswordCredentialConstructor)(data);
    navigator.credentials.store(credential).catch(() => {});
  } catch {
    // A browser that refuses the credential still has the form submission to go by.
  }
}
