import { type RefObject, useLayoutEffect } from 'react';

/**
 * The page's own copy of the sign-in: the markup of index.html, which the start-up's light form (no toolkit)
 * then makes live, until the app's sign-in takes its place.
 */
export const BOOT_SIGN_IN_ID = 'boot-sign-in';

function bootInput(name: string): HTMLInputElement | null {
  const input = document.getElementById(BOOT_SIGN_IN_ID)?.querySelector(`input[name="${name}"]`);
  return input instanceof HTMLInputElement ? input : null;
}

/** What the person typed into the copy's field of that name before the app started; empty when nothing. */
export function bootFieldValue(name: string): string {
  return bootInput(name)?.value ?? '';
}

/** The nearest element that scrolls `element`: the screen's layer, where the copy scrolled the page. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/**
 * When the app's sign-in first shows, before the copy is removed: the screen is scrolled as far as the copy
 * was, and the field of the same name as the copy's focused one gets the focus and the caret, so typing goes
 * on where it was. The fields' text comes from `bootFieldValue`, read in the same render and commit, a single
 * task, so no key lands in between.
 */
export function useBootSignInTakeOver(fields: Readonly<Record<string, RefObject<HTMLInputElement | null>>>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the first commit, while the copy is there.
  useLayoutEffect(() => {
    if (document.getElementById(BOOT_SIGN_IN_ID) === null) return;
    const shown = Object.entries(fields).flatMap(([name, ref]) => (ref.current ? [{ name, field: ref.current }] : []));
    const scroller = shown[0] ? scrollerOf(shown[0].field) : null;
    if (scroller !== null) scroller.scrollTop = window.scrollY;
    for (const { name, field } of shown) {
      const typed = bootInput(name);
      if (typed === null || document.activeElement !== typed) continue;
      // The copy is still above the screen: a scroll to the field now would be lost when it goes.
      field.focus({ preventScroll: true });
      field.setSelectionRange(typed.selectionStart, typed.selectionEnd, typed.selectionDirection ?? undefined);
    }
  }, []);
}

/** What the copy shows besides its fields' text, for the app's sign-in to go on from. */
export interface BootSignInView {
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly isPasswordHidden: boolean;
  /** The screen a tap on the copy asked for before the app could open it. */
  readonly opening: 'forgotPassword' | 'register' | null;
}

const FRESH_VIEW: BootSignInView = { emailError: null, passwordError: null, isPasswordHidden: true, opening: null };
let keptView = FRESH_VIEW;

/** Kept by the copy's form at every change. */
export function keepBootSignInView(view: BootSignInView): void {
  keptView = view;
}

/** What the copy shows while it is in the page; a fresh form once it has gone (after a sign-out). */
export function bootSignInView(): BootSignInView {
  return document.getElementById(BOOT_SIGN_IN_ID) === null ? FRESH_VIEW : keptView;
}

let endCopy: (() => void) | null = null;

/** What ends the copy's own script once the app has taken its place. */
export function whenBootSignInRemoved(end: () => void): void {
  endCopy = end;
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

/**
 * Drops the page's copy of the sign-in once the app shows a screen of its own. Called from the root's layout
 * effect, which runs after the sign-in's take-over, as a parent's effects run after its children's.
 */
export function removeBootSignIn(): void {
  const copy = document.getElementById(BOOT_SIGN_IN_ID);
  if (copy === null) return;
  copy.remove();
  const end = endCopy;
  endCopy = null;
  // After the app's commit, which calls this: a root cannot be ended while another one commits.
  if (end !== null) setTimeout(end, 0);
}
