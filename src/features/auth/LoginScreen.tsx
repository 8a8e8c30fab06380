import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, type ReactElement, Suspense, useEffect, useRef, useState } from 'react';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { useNavigator } from '../../core/navigation';
import { FAILURE_TEXTS, failureText, useAction, useServices } from '../../core/screen';
import { LoginTransition } from '../../core/screen/LoginTransition';
import { AuthScaffold } from '../../core/widgets/AuthScaffold';
import { prefersReducedMotion } from '../../core/widgets/authScaffold/reducedMotion';
import { RIDE_OFF_MS } from '../../core/widgets/authScaffold/useRiderAnimations';
import {
  AuthField,
  AuthForm,
  blurFocusedElement,
  bootFieldValue,
  bootSignInView,
  FootLine,
  PasswordEyeButton,
  SAMPLE_EMAIL,
  ScreenTitle,
  SubmitButton,
  signInProblems,
  useBootSignInTakeOver,
} from '../../core/widgets/form';
import { offerToSavePassword } from '../../platform/savePasswordCredential';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

// The sign-up flow loads when "Crear cuenta" is tapped, not with the first screen.
const RegisterScreen = lazy(() =>
  import('../registration/signup/RegisterScreen').then((module) => ({ default: module.RegisterScreen })),
);

/** The rider's ride-off and a short rest after it. */
const LEAVE_PAUSE_MS = RIDE_OFF_MS + 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LoginScreenProps {
  /** The sign-up flow that "Crear cuenta" opens. */
  registerScreen?: () => ReactElement;
}

/** The sign-in screen that the account gate shows while nobody is signed in, and during a sign-in. */
export function LoginScreen({
  registerScreen = () => (
    <Suspense fallback={null}>
      <RegisterScreen />
    </Suspense>
  ),
}: LoginScreenProps) {
  const { auth } = useServices();
  const navigator = useNavigator();
  const formRef = useRef<HTMLFormElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // What the person typed into the page's copy of this screen while the app loaded.
  const [email, setEmail] = useState(() => bootFieldValue('email'));
  const [password, setPassword] = useState(() => bootFieldValue('password'));
  useBootSignInTakeOver({ email: emailRef, password: passwordRef });
  // And what the copy showed: its errors, the password shown or hidden, a screen asked for.
  const [shownByCopy] = useState(bootSignInView);
  const [isLeaving, setLeaving] = useState(false);
  const [isPasswordHidden, setPasswordHidden] = useState(shownByCopy.isPasswordHidden);
  const [emailError, setEmailError] = useState<string | null>(shownByCopy.emailError);
  const [passwordError, setPasswordError] = useState<string | null>(shownByCopy.passwordError);

  const signIn = useAction({
    prepare: () => {
      blurFocusedElement();
      const problems = signInProblems(email, password);
      setEmailError(problems.email);
      setPasswordError(problems.password);
      if (problems.email !== null || problems.password !== null) return null;
      return { email: email.trim(), password: password.trim() };
    },
    run: async (credentials: { email: string; password: string }) => {
      LoginTransition.holding = true;
      await auth.login(credentials.email, credentials.password);
      offerToSavePassword({ id: credentials.email, password: credentials.password });
    },
    onDone: async () => {
      setLeaving(true);
      if (!prefersReducedMotion()) await wait(LEAVE_PAUSE_MS);
    },
    onFailure: (failure) => {
      console.debug(`Login falló: ${String(failure)}`);
      setPasswordError(failureText(failure, FAILURE_TEXTS.signIn));
    },
    onSettled: () => {
      LoginTransition.holding = false;
    },
  });
  // A successful sign-in keeps the form locked until the gate replaces the screen.
  const isBusy = signIn.isBusy || isLeaving;

  const _openForgotPassword = () => {
    void navigator.push(<ForgotPasswordScreen initialEmail={email.trim()} />);
  };

  const _openRegister = () => {
    void navigator.push(registerScreen());
  };

  const hasOpenedForCopy = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the tap made on the copy.
  useEffect(() => {
    if (hasOpenedForCopy.current) return;
    hasOpenedForCopy.current = true;
    if (shownByCopy.opening === 'forgotPassword') _openForgotPassword();
    if (shownByCopy.opening === 'register') _openRegister();
  }, []);

  return (
    <AuthScaffold leaving={isLeaving}>
      <ScreenTitle title="Inicia sesión" lead="Para pedir, vender o repartir con MIVO." />
      <AuthForm formRef={formRef} onSubmit={signIn.start}>
        <AuthField
          label="Correo electrónico"
          maxCharacters={TEXT_LIMITS.email}
          hint={SAMPLE_EMAIL}
          value={email}
          onChange={(value) => {
            setEmail(value);
            if (emailError !== null) setEmailError(null);
          }}
          error={emailError}
          enabled={!isBusy}
          keyboardType="email"
          keyboardAction="next"
          autoComplete="email"
          name="email"
          id="login-email"
          inputRef={emailRef}
        />
        <AuthField
          label="Contraseña"
          hint="Tu contraseña"
          value={password}
          onChange={(value) => {
            setPassword(value);
            if (passwordError !== null) setPasswordError(null);
          }}
          error={passwordError}
          obscure={isPasswordHidden}
          enabled={!isBusy}
          keyboardAction="done"
          autoComplete="current-password"
          onSubmitted={() => formRef.current?.requestSubmit()}
          name="password"
          id="login-password"
          inputRef={passwordRef}
          trailing={
            <PasswordEyeButton
              isHidden={isPasswordHidden}
              onToggle={() => setPasswordHidden(!isPasswordHidden)}
              disabled={isBusy}
            />
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
          <Button variant="text" onClick={_openForgotPassword} disabled={isBusy} sx={{ fontWeight: 600 }}>
            ¿Olvidaste tu contraseña?
          </Button>
        </Box>
        <SubmitButton label="Ingresar" isBusy={isBusy} />
      </AuthForm>
      <Box sx={{ flex: '1 0 24px' }} />
      <FootLine question="¿Aún no tienes cuenta?">
        <Button variant="text" onClick={_openRegister} disabled={isBusy} sx={{ fontWeight: 700 }}>
          Crear cuenta
        </Button>
      </FootLine>
    </AuthScaffold>
  );
}
