import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import { type ReactElement, useRef, useState } from 'react';
import { LoginTransition } from '../../app/LoginTransition';
import { useServices } from '../../app/services';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { AuthScaffold } from '../../core/widgets/AuthScaffold';
import { prefersReducedMotion } from '../../core/widgets/authScaffold/reducedMotion';
import { RIDE_OFF_MS } from '../../core/widgets/authScaffold/useRiderAnimations';
import { _AuthForm, blurFocusedElement } from './_AuthForm';
import { _FootLine, _ScreenTitle, _SubmitButton, SAMPLE_EMAIL } from './_AuthTexts';
import { AuthField } from './AuthField';
import { signInFailureMessage } from './authMessages';
import { signInProblems } from './authValidation';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { offerToSavePassword } from './savePasswordCredential';

/** The rider's ride-off and a short rest after it. */
const LEAVE_PAUSE_MS = RIDE_OFF_MS + 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LoginScreenProps {
  /** The sign-up flow that "Crear cuenta" opens; until it is given, the button is disabled. */
  registerScreen?: () => ReactElement;
}

/** The sign-in screen that the account gate shows while nobody is signed in, and during a sign-in. */
export function LoginScreen({ registerScreen }: LoginScreenProps) {
  const { auth } = useServices();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const formRef = useRef<HTMLFormElement>(null);
  const isBusyRef = useRef(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [isLeaving, setLeaving] = useState(false);
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const _validate = (): boolean => {
    const problems = signInProblems(email, password);
    setEmailError(problems.email);
    setPasswordError(problems.password);
    return problems.email === null && problems.password === null;
  };

  const _handleLogin = async () => {
    if (isBusyRef.current) return;
    blurFocusedElement();
    if (!_validate()) return;
    isBusyRef.current = true;
    setBusy(true);
    LoginTransition.holding = true;
    try {
      const trimmedEmail = email.trim();
      const trimmedPassword = password.trim();
      await auth.login(trimmedEmail, trimmedPassword);
      offerToSavePassword({ id: trimmedEmail, password: trimmedPassword });
      if (isMounted()) {
        setLeaving(true);
        if (!prefersReducedMotion()) await wait(LEAVE_PAUSE_MS);
      }
    } catch (error) {
      if (isMounted()) {
        setPasswordError(signInFailureMessage(error));
        isBusyRef.current = false;
        setBusy(false);
      }
    } finally {
      LoginTransition.holding = false;
    }
  };

  const _openForgotPassword = () => {
    void navigator.push(<ForgotPasswordScreen initialEmail={email.trim()} />);
  };

  const _openRegister = () => {
    if (registerScreen) void navigator.push(registerScreen());
  };

  const eyeLabel = isPasswordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña';

  return (
    <AuthScaffold leaving={isLeaving}>
      <_ScreenTitle title="Inicia sesión" lead="Para pedir, vender o repartir con MIVO." />
      <_AuthForm formRef={formRef} onSubmit={() => void _handleLogin()}>
        <AuthField
          label="Correo electrónico"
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
          trailing={
            <InputAdornment position="end">
              <Tooltip title={eyeLabel}>
                <span>
                  <IconButton
                    aria-label={eyeLabel}
                    onClick={() => setPasswordHidden(!isPasswordHidden)}
                    disabled={isBusy}
                    edge="end"
                  >
                    {isPasswordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
          <Button variant="text" onClick={_openForgotPassword} disabled={isBusy} sx={{ fontWeight: 600 }}>
            ¿Olvidaste tu contraseña?
          </Button>
        </Box>
        <_SubmitButton label="Ingresar" isBusy={isBusy} />
      </_AuthForm>
      <Box sx={{ flex: '1 0 24px' }} />
      <_FootLine question="¿Aún no tienes cuenta?">
        <Button variant="text" onClick={_openRegister} disabled={isBusy || !registerScreen} sx={{ fontWeight: 700 }}>
          Crear cuenta
        </Button>
      </_FootLine>
    </AuthScaffold>
  );
}
