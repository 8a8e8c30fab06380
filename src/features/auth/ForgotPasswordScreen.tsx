import CheckIcon from '@mui/icons-material/Check';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { AppColors, argb } from '../../core/constants/palette';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { AppText } from '../../core/theme/AppText';
import { AuthScaffold } from '../../core/widgets/AuthScaffold';
import { _AuthForm, blurFocusedElement } from './_AuthForm';
import { _FootLine, _ScreenTitle, _SubmitButton, SAMPLE_EMAIL } from './_AuthTexts';
import { AuthField } from './AuthField';
import { resetFailureMessage } from './authMessages';
import { emailProblem } from './authValidation';

const PADLOCK = { src: '/assets/images/candado_olvido.png', alt: 'Candado con un signo de interrogación' };
const PALE_YELLOW = argb(0xfffff8d6);

export interface ForgotPasswordScreenProps {
  /** What the sign-in screen's e-mail field held, trimmed. */
  initialEmail: string;
}

/** Asks for a password-reset link; it never tells whether the address has an account. */
export function ForgotPasswordScreen({ initialEmail }: ForgotPasswordScreenProps) {
  const { auth } = useServices();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const formRef = useRef<HTMLFormElement>(null);
  const isBusyRef = useRef(false);
  const [email, setEmail] = useState(initialEmail);
  const [isBusy, setBusy] = useState(false);
  const [isSent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _send = async () => {
    if (isBusyRef.current) return;
    blurFocusedElement();
    const trimmed = email.trim();
    const problem = emailProblem(trimmed);
    if (problem !== null) {
      setError(problem);
      return;
    }
    isBusyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await auth.sendPasswordReset(trimmed);
      if (isMounted()) setSent(true);
    } catch (failure) {
      if (isMounted()) {
        const message = resetFailureMessage(failure);
        if (message === null) setSent(true);
        else setError(message);
      }
    } finally {
      isBusyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <AuthScaffold compactHeader headerPicture={PADLOCK}>
      <_ScreenTitle
        title="Recupera tu contraseña"
        lead="Escribe el correo con el que te registraste y te enviaremos un enlace para crear una contraseña nueva."
      />
      <_AuthForm formRef={formRef} onSubmit={() => void _send()}>
        <AuthField
          label="Correo electrónico"
          hint={SAMPLE_EMAIL}
          value={email}
          onChange={(value) => {
            setEmail(value);
            if (error !== null) setError(null);
          }}
          error={error}
          enabled={!isBusy}
          keyboardType="email"
          keyboardAction="done"
          autoComplete="email"
          onSubmitted={() => formRef.current?.requestSubmit()}
          name="email"
          id="reset-email"
        />
        <_SubmitButton label={isSent ? 'Reenviar enlace' : 'Enviar enlace'} isBusy={isBusy} />
      </_AuthForm>
      <Box aria-live="polite" sx={{ mt: '20px' }}>
        {isSent ? (
          <_Note icon={<CheckIcon />} background={AppColors.chipBackground}>
            Listo. Si ese correo tiene una cuenta, en unos minutos recibirás el enlace para crear una contraseña nueva.
          </_Note>
        ) : (
          <_Note icon={<MailOutlinedIcon />} background={PALE_YELLOW}>
            Si no ves el correo en unos minutos, revisa la carpeta de spam.
          </_Note>
        )}
      </Box>
      <Box sx={{ flex: '1 0 24px' }} />
      <_FootLine question="¿Ya la recordaste?">
        <Button variant="text" onClick={() => navigator.pop()} sx={{ fontWeight: 700 }}>
          Inicia sesión
        </Button>
      </_FootLine>
    </AuthScaffold>
  );
}

function _Note({ icon, background, children }: { icon: ReactElement; background: string; children: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        p: '14px',
        borderRadius: '14px',
        bgcolor: background,
      }}
    >
      <Box aria-hidden="true" sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography sx={AppText.sans(13, AppColors.ink, 1.45)}>{children}</Typography>
    </Box>
  );
}
