import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BOOT_SIGN_IN_ID, whenBootSignInRemoved } from '../core/widgets/form/bootSignIn';
import { BootSignInForm } from '../features/auth/BootSignInForm';
import type { AuthService } from '../services/AuthService';
import { preloadRoleHome } from './roleHomes';

export interface BootSignIn {
  /**
   * Runs `takeOver` (the app's first render, which takes the copy's place) once no sign-in of the copy's form
   * is on its way, in the same task as that check, so that none starts in between.
   */
  handOver<T>(takeOver: () => T): Promise<T>;
  /** Settles once the home of an account signed in here has loaded; at once when none was. */
  homeLoaded(): Promise<void>;
}

/** The field the person is typing into, and where the caret is, kept across a change of the markup. */
function focusedField(copy: HTMLElement): (() => void) | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLInputElement) || !copy.contains(focused)) return null;
  const { name, selectionStart, selectionEnd, selectionDirection } = focused;
  return () => {
    const field = copy.querySelector(`input[name="${name}"]`);
    if (!(field instanceof HTMLInputElement)) return;
    field.focus({ preventScroll: true });
    field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
  };
}

/**
 * Makes the page's static copy of the sign-in live: a form of React's own making, without the toolkit, takes
 * the markup's place with what was typed, the focus, the caret and the scroll; its "Ingresar" signs in.
 * Null when the page has no copy.
 */
export function showBootSignIn(auth: AuthService): BootSignIn | null {
  const copy = document.getElementById(BOOT_SIGN_IN_ID);
  if (copy === null) return null;
  let isRunning = false;
  const waiting: (() => void)[] = [];
  const onRunning = (running: boolean) => {
    isRunning = running;
    if (!running) for (const next of waiting.splice(0)) next();
  };
  const refocus = focusedField(copy);
  const { scrollX, scrollY } = window;
  const root = createRoot(copy);
  // One task from reading the typed text to drawing it, so that no key lands in between.
  // The account's home loads beside the toolkit, not after it.
  let homeLoading = Promise.resolve();
  const onSignedIn = (role: string | null) => {
    if (role !== null) homeLoading = preloadRoleHome(role);
  };
  flushSync(() => root.render(<BootSignInForm auth={auth} onRunning={onRunning} onSignedIn={onSignedIn} />));
  refocus?.();
  if (window.scrollX !== scrollX || window.scrollY !== scrollY) window.scrollTo(scrollX, scrollY);
  whenBootSignInRemoved(() => root.unmount());
  return {
    homeLoaded: () => homeLoading,
    handOver: (takeOver) =>
      new Promise((resolve, reject) => {
        const run = () => {
          try {
            resolve(takeOver());
          } catch (error) {
            reject(error);
          }
        };
        if (isRunning) waiting.push(run);
        else run();
      }),
  };
}
