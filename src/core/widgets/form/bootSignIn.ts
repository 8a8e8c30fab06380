import { type RefObject, useLayoutEffect } from 'react';

/** The page's own copy of the sign-in (index.html), usable before the app's script has run. */
const BOOT_SIGN_IN_ID = 'boot-sign-in';

function bootInput(name: string): HTMLInputElement | null {
  const input = document.getElementById(BOOT_SIGN_IN_ID)?.querySelector(`input[name="${name}"]`);
  return input instanceof HTMLInputElement ? input : null;
}

/** What the person typed into the copy's field of that name before the app started; empty when nothing. */
export function bootFieldValue(name: string): string {
  return bootInput(name)?.value ?? '';
}

/**
 * When the app's sign-in first shows, before the copy is removed: the field of the same name as the copy's
 * focused one gets the focus and the caret, so typing goes on where it was. The fields' text comes from
 * `bootFieldValue`, read in the same render and commit, a single task, so no key lands in between.
 */
export function useBootSignInTakeOver(fields: Readonly<Record<string, RefObject<HTMLInputElement | null>>>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the first commit, while the copy is there.
  useLayoutEffect(() => {
    for (const [name, ref] of Object.entries(fields)) {
      const typed = bootInput(name);
      const field = ref.current;
      if (typed === null || field === null || document.activeElement !== typed) continue;
      field.focus();
      field.setSelectionRange(typed.selectionStart, typed.selectionEnd, typed.selectionDirection ?? undefined);
    }
  }, []);
}

/** Read by public/boot.js before the first paint. */
const SIGNED_IN_MARK = 'mivo.signedIn';

/** Keeps for the next start whether an account is signed in on this device, so its copy shows no form. */
export function markSignedIn(isSignedIn: boolean): void {
  try {
    if (isSignedIn) localStorage.setItem(SIGNED_IN_MARK, '1');
    else localStorage.removeItem(SIGNED_IN_MARK);
  } catch {
    // Without storage the next start shows the form until the account's home replaces it.
  }
}

/** Drops the page's copy of the sign-in once the app shows a screen of its own; after the take-over, as a parent's effect runs after its children's. */
export function removeBootSignIn(): void {
  document.getElementById(BOOT_SIGN_IN_ID)?.remove();
}
