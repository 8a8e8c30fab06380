import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useRef, useState } from 'react';
import { FAILURE_TEXTS, failureText, useServices } from '#client/core/screen';
import { AuthScaffold } from '#client/core/widgets/AuthScaffold';
import {
  AuthField,
  AuthForm,
  NoteBox,
  normalizedPlate,
  plateProblem,
  ScreenTitle,
  SubmitButton,
  TermsText,
} from '#client/core/widgets/form';
import type { DriverSignUp } from '#client/services/RegistrationService';
import type { RegistrationDraft } from '#domain/models/registrationDraft';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { useAccountCreation } from './useAccountCreation';

export interface RegisterMotoScreenProps {
  draft: RegistrationDraft;
}

/** The rider's last sign-up screen: the motorbike's plate. */
export function RegisterMotoScreen({ draft }: RegisterMotoScreenProps) {
  const { registration } = useServices();
  const formRef = useRef<HTMLFormElement>(null);
  const [plate, setPlate] = useState('');
  const [plateError, setPlateError] = useState<string | null>(null);
  const [generalError, setGeneralError] = useState<string | null>(null);

  const createDriver = useAccountCreation<DriverSignUp>({
    prepare: () => {
      const problem = plateProblem(plate);
      if (problem !== null) {
        setPlateError(problem);
        return null;
      }
      setPlateError(null);
      setGeneralError(null);
      return {
        email: draft.email,
        name: draft.name,
        password: draft.password,
        phone: draft.phone,
        plate: normalizedPlate(plate),
      };
    },
    create: (signUp) => registration.createDriver(signUp),
    credentials: () => ({ email: draft.email, password: draft.password }),
    onFailure: (failure) => setGeneralError(failureText(failure, FAILURE_TEXTS.signUpLastStep)),
  });
  const isBusy = createDriver.isBusy;

  return (
    <AuthScaffold compactHeader skyline>
      <ScreenTitle title="Tu moto" lead="Solo hacemos domicilios en moto." step={3} of={3} />
      <AuthForm formRef={formRef} onSubmit={createDriver.start}>
        <AuthField
          label="Placa de la moto"
          maxCharacters={TEXT_LIMITS.plate}
          hint="ABC12D"
          value={plate}
          onChange={(typed) => {
            setPlate(typed);
            if (plateError !== null) setPlateError(null);
          }}
          error={plateError}
          enabled={!isBusy}
          keyboardAction="done"
          onSubmitted={() => formRef.current?.requestSubmit()}
          name="plate"
        />
        <NoteBox
          text="Tu moto debe tener el SOAT y la revisión técnico-mecánica vigentes. Te pediremos los documentos al entrar a la app."
          icon={<InfoOutlinedIcon />}
        />
        {generalError !== null && <NoteBox text={generalError} icon={<ErrorOutlineIcon />} isError />}
        <SubmitButton label="Crear cuenta" isBusy={isBusy} />
        <TermsText />
      </AuthForm>
    </AuthScaffold>
  );
}
