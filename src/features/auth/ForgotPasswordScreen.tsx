import CheckIcon from '@mui/icons-material/Check';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef, useState } from 'react';
import { AppColors, argb } from '#domain/constants/palette';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { useNavigator } from '../../core/navigation';
import { FAILURE_TEXTS, failureKey, failureText, useAction, useServices } from '../../core/screen';
import { AppText } from '../../core/theme/AppText';
import { AuthScaffold } from '../../core/widgets/AuthScaffold';
import {
  AuthField,
  AuthForm,
  blurFocusedElement,
  emailProblem,
  FootLine,
  SAMPLE_EMAIL,
  ScreenTitle,
  SubmitButton,
} from '../../core/widgets/form';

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
  const formRef = useRef<HTMLFormElement>(null);
  const [email, setEmail] = useState(initialEmail);
  const [isSent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = useAction({
    prepare: () => {
      blurFocusedElement();
      const trimmed = email.trim();
      const problem = emailProblem(trimmed);
      setError(problem);
      return problem === null ? trimmed : null;
    },
    run: (address: string) => auth.sendPasswordReset(address),
    onDone: () => setSent(true),
    onFailure: (failure) => {
      // An address without an account is answered as one with: the screen never tells them apart.
      if (failureKey(failure) === 'auth/user-not-found') setSent(true);
      else setError(failureText(failure, FAILURE_TEXTS.passwordReset));
    },
  });

  return (
    <AuthScaffold compactHeader headerPicture={PADLOCK}>
      <ScreenTitle
        title="Recupera tu contraseña"
        lead="Escribe el correo con el que te registraste y te enviaremos un enlace para crear una contraseña nueva."
      />
      <AuthForm formRef={formRef} onSubmit={send.start}>
        <AuthField
          label="Correo electrónico"
          maxCharacters={TEXT_LIMITS.email}
          hint={SAMPLE_EMAIL}
          value={email}
          onChange={(value) => {
            setEmail(value);
            if (error !== null) setError(null);
          }}
          error={error}
          enabled={!send.isBusy}
          keyboardType="email"
          keyboardAction="done"
          autoComplete="email"
          onSubmitted={() => formRef.current?.requestSubmit()}
          name="email"
          id="reset-email"
        />
        <SubmitButton label={isSent ? 'Reenviar enlace' : 'Enviar enlace'} isBusy={send.isBusy} />
      </AuthForm>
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
      <FootLine question="¿Ya la recordaste?">
        <Button variant="text" onClick={() => navigator.pop()} sx={{ fontWeight: 700 }}>
          Inicia sesión
        </Button>
      </FootLine>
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
      <Typography sx={AppText.sans(13, { color: AppColors.ink, height: 1.45 })}>{children}</Typography>
    </Box>
  );
}
