/*
 * Draws a sign-in form that works with plain elements and CSS classes, and carries a sign-in from
 * the typed text to the account's role. Submitting checks the fields, reports the running state to
 * the parent, calls the auth service, then either locks the form for good or shows the failure
 * under the password. Errors, password visibility and the screen asked for are also stored outside
 * the component after each change, for the app's own sign-in to take up. The fields and buttons
 * share one lock, which covers a running sign-in, a finished one and a requested screen.
 */
import { type KeyboardEvent, useLayoutEffect, useState } from 'react';
import { cutToLimit, TEXT_LIMITS } from '#domain/utils/textLimits';
import { FAILURE_TEXTS, failureText } from '../../core/screen/failureTexts';
import { useAction } from '../../core/screen/useAction';
import { signInProblems } from '../../core/widgets/form/authValidation';
import { type BootSignInView, bootFieldValue, keepBootSignInView } from '../../core/widgets/form/bootSignIn';
import { offerToSavePassword } from '../../platform/savePasswordCredential';
import type { AuthService } from '../../services/AuthService';

// The toolkit's icons, drawn here without it.
const EYE_OPEN =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const EYE_CROSSED =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z';
const ERROR_MARK = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z';

/**
 * Each entry is centre x, centre y, radius and opacity. The two positions joined make the React
 * key, so no two dots may share the same centre.
 */
const BACKDROP_DOTS = [
  ['15%', '8%', 1.5, 0.5],
  ['42%', '20%', 1, 0.35],
  ['78%', '12%', 1.5, 0.4],
  ['65%', '35%', 1, 0.3],
  ['90%', '45%', 1.2, 0.45],
  ['28%', '42%', 1, 0.3],
  ['8%', '70%', 1.2, 0.35],
  ['50%', '80%', 1, 0.3],
] as const;

/**
 * Takes its colour from the surrounding text and is hidden from screen readers, so whatever holds
 * it must carry the label or text.
 */
function Icon({ path }: { readonly path: string }) {
  return (
    <svg aria-hidden="true" focusable="false" viewBox="0 0 24 24" width="24" height="24">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** Under a field: the region announced at once, with the error mark and text when there is one. */
function FieldError({ id, error }: { readonly id: string; readonly error: string | null }) {
  // The outer element stays in the page even without an error: a live region is announced reliably
  // when its content changes, less so when it is inserted together with its text.
  return (
    <div id={id} role="alert" aria-live="assertive">
      {error !== null && (
        <div className="boot-error">
          <Icon path={ERROR_MARK} />
          <span>{error}</span>
        </div>
      )}
    </div>
  );
}

/**
 * What the parent supplies: the service that performs the sign-in, and callbacks through which it
 * learns of progress and outcome.
 */
export interface BootSignInFormProps {
  readonly auth: AuthService;
  /** Whether a sign-in is on its way, at its start and at its end. */
  readonly onRunning: (isRunning: boolean) => void;
  /** An account signed in, with the role its `users` document names (null without one). */
  readonly onSignedIn?: (role: string | null) => void;
}

/**
 * The sign-in of the page's copy, live before the toolkit has loaded: the same texts, checks, call and
 * failure texts as `LoginScreen`, drawn by boot.css. A tap on "¿Olvidaste tu contraseña?" or "Crear cuenta"
 * is kept for the app's sign-in, which opens that screen when it takes over.
 */
export function BootSignInForm({ auth, onRunning, onSignedIn }: BootSignInFormProps) {
  // What was typed into the static markup this form replaces.
  const [email, setEmail] = useState(() => bootFieldValue('email'));
  const [password, setPassword] = useState(() => bootFieldValue('password'));
  // Also decides the eye button's icon and label, which name the action a tap would take, not the
  // present state.
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  // Null means no error. The text is shown below the field and also switches its red styling,
  // `aria-invalid` and description link.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Set by the two link buttons and never cleared here, so the first tap locks the form until this
  // component is replaced.
  const [opening, setOpening] = useState<BootSignInView['opening']>(null);
  // Never goes back to false: after a success the form can't be submitted again.
  const [isSignedIn, setSignedIn] = useState(false);

  // A layout effect runs right after the commit, before the browser paints, so the stored view
  // already matches what the user sees. It also runs on mount, storing the initial state.
  useLayoutEffect(() => {
    keepBootSignInView({ emailError, passwordError, isPasswordHidden, opening });
  }, [emailError, passwordError, isPasswordHidden, opening]);

  // Holds the steps of one attempt: `prepare` turns the fields into credentials or null, `run`
  // uses them, and the remaining callbacks handle the outcome.
  const signIn = useAction({
    prepare: () => {
      // Takes the focus off the field, which lets an on-screen keyboard close and uncover the
      // messages.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const problems = signInProblems(email, password);
      // Both results are set on every attempt, null included, so a message left from the last
      // attempt disappears once its field is fine.
      setEmailError(problems.email);
      setPasswordError(problems.password);
      if (problems.email !== null || problems.password !== null) return null;
      // Comes after the checks, so a form rejected here never reports a running sign-in.
      onRunning(true);
      return { email: email.trim(), password: password.trim() };
    },
    run: async (credentials: { email: string; password: string }) => {
      // A rejected login leaves `run` at this line, so neither the role callback nor the offer to
      // save the password happens.
      const user = await auth.login(credentials.email, credentials.password);
      // A missing user and a user without a role both reach the parent as null.
      onSignedIn?.(user?.role ?? null);
      // Saves the trimmed credentials, the ones that were just accepted. The offer is not awaited,
      // so it doesn't hold up the end of the sign-in.
      offerToSavePassword({ id: credentials.email, password: credentials.password });
    },
    // The form stays locked until the app shows the account's home.
    onDone: () => setSignedIn(true),
    // Every failure of the call is shown under the password field, including those that have
    // nothing to do with the password, such as a lost connection.
    onFailure: (failure) => {
      console.debug(`Login falló: ${String(failure)}`);
      setPasswordError(failureText(failure, FAILURE_TEXTS.signIn));
    },
    onSettled: () => onRunning(false),
  });
  // The second half bridges the time between the end of the call and the app taking over, keeping
  // the progress mark visible.
  const isBusy = signIn.isBusy || isSignedIn;
  // Waiting for the app to open the screen asked for: nothing else to tap meanwhile.
  const isLocked = isBusy || opening !== null;

  // Enter in the email field moves on to the password instead of submitting. An Enter that
  // confirms text in an input method editor is left alone. The password field has no such handler,
  // so Enter there submits the form.
  const onEmailKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this the browser would submit the form, as Enter in a text field does by default.
    event.preventDefault();
    document.getElementById('login-password')?.focus();
  };

  return (
    <>
      <header className="boot-header">
        <svg className="boot-dots" aria-hidden="true" focusable="false" width="100%" height="100%">
          {BACKDROP_DOTS.map(([cx, cy, r, opacity]) => (
            <circle key={`${cx}${cy}`} cx={cx} cy={cy} r={r} fill="#FFFFFF" fillOpacity={opacity} />
          ))}
        </svg>
        <img className="boot-logo" src="/assets/images/logo_mivo_eat.png" alt="MIVO EAT" draggable="false" />
      </header>
      <main className="boot-sheet boot-live">
        <h1 className="boot-title">Inicia sesión</h1>
        <p className="boot-lead">Para pedir, vender o repartir con MIVO.</p>
        <form
          className="boot-form"
          method="post"
          action=""
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own POST, which would reload the page and lose the running app.
            event.preventDefault();
            signIn.start();
          }}
        >
          <div>
            <label className="boot-label" htmlFor="login-email">
              Correo electrónico
            </label>
            <div className={emailError === null ? 'boot-input' : 'boot-input boot-input-error'}>
              <input
                id="login-email"
                name="email"
                type="text"
                inputMode="email"
                enterKeyHint="next"
                autoComplete="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                placeholder="nombre@correo.com"
                value={email}
                disabled={isLocked}
                aria-invalid={emailError !== null}
                aria-describedby={emailError === null ? undefined : 'login-email-error'}
                onKeyDown={onEmailKey}
                onChange={(event) => {
                  // Cutting on every change means that pasted text can't exceed the limit either.
                  // The password below is stored as typed, with no cut.
                  setEmail(cutToLimit(event.target.value, TEXT_LIMITS.email));
                  // Typing removes the message at once; the field is not checked again until the
                  // next submit.
                  if (emailError !== null) setEmailError(null);
                }}
              />
            </div>
            <FieldError id="login-email-error" error={emailError} />
          </div>
          <div>
            <label className="boot-label" htmlFor="login-password">
              Contraseña
            </label>
            <div
              className={
                passwordError === null
                  ? 'boot-input boot-input-with-button'
                  : 'boot-input boot-input-with-button boot-input-error'
              }
            >
              <input
                id="login-password"
                name="password"
                type={isPasswordHidden ? 'password' : 'text'}
                inputMode="text"
                enterKeyHint="done"
                autoComplete="current-password"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                placeholder="Tu contraseña"
                value={password}
                disabled={isLocked}
                aria-invalid={passwordError !== null}
                aria-describedby={passwordError === null ? undefined : 'login-password-error'}
                onChange={(event) => {
                  setPassword(event.target.value);
                  // Also clears a failure from the server, since those are shown in this same
                  // place.
                  if (passwordError !== null) setPasswordError(null);
                }}
              />
              <button
                className="boot-eye"
                type="button"
                aria-label={isPasswordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                disabled={isLocked}
                onClick={() => setPasswordHidden(!isPasswordHidden)}
              >
                <Icon path={isPasswordHidden ? EYE_OPEN : EYE_CROSSED} />
              </button>
            </div>
            <FieldError id="login-password-error" error={passwordError} />
          </div>
          <div className="boot-forgot">
            <button
              className="boot-text-button"
              type="button"
              disabled={isLocked}
              onClick={() => setOpening('forgotPassword')}
            >
              ¿Olvidaste tu contraseña?
            </button>
          </div>
          <button
            className="boot-submit"
            type="submit"
            disabled={isLocked}
            aria-busy={isBusy}
            aria-label={isBusy ? 'Ingresar' : undefined}
          >
            {isBusy ? <span className="boot-progress" /> : 'Ingresar'}
          </button>
        </form>
        <div className="boot-spacer" />
        <div className="boot-foot">
          <span>¿Aún no tienes cuenta?</span>
          <button
            className="boot-text-button boot-text-button-strong"
            type="button"
            disabled={isLocked}
            onClick={() => setOpening('register')}
          >
            Crear cuenta
          </button>
        </div>
      </main>
    </>
  );
}
