import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { useRef, useState } from 'react';
import { useNavigator } from '#client/core/navigation';
import { FAILURE_TEXTS, failureKey, failureText, useServices } from '#client/core/screen';
import { AuthScaffold } from '#client/core/widgets/AuthScaffold';
import {
  AuthField,
  AuthForm,
  blurFocusedElement,
  NoteBox,
  PasswordEyeButton,
  SAMPLE_EMAIL,
  ScreenTitle,
  SubmitButton,
  signUpProblems,
  TermsText,
} from '#client/core/widgets/form';
import { AccountType } from '#domain/models/accountType';
import type { RegistrationDraft } from '#domain/models/registrationDraft';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { RegisterBusinessScreen } from './RegisterBusinessScreen';
import { RegisterMotoScreen } from './RegisterMotoScreen';
import { useAccountCreation } from './useAccountCreation';
import { useFieldErrors } from './useFieldErrors';

export interface RegisterDataScreenProps {
  draft: RegistrationDraft;
}

type DataField = 'name' | 'phone' | 'email' | 'password';

/** The second sign-up screen: the person's name, phone and sign-in details. */
export function RegisterDataScreen({ draft }: RegisterDataScreenProps) {
  const { registration } = useServices();
  const navigator = useNavigator();
  const formRef = useRef<HTMLFormElement>(null);
  const isCustomer = draft.accountType === AccountType.customer;
  const [values, setValues] = useState<Record<DataField, string>>({
    name: draft.name,
    phone: draft.phone,
    email: draft.email,
    password: draft.password,
  });
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const errors = useFieldErrors<DataField>();
  const [generalError, setGeneralError] = useState<string | null>(null);

  const _validate = (): boolean => {
    setGeneralError(null);
    return errors.showAll(signUpProblems(values.name, values.phone, values.email, values.password));
  };

  const _saveToDraft = () => {
    draft.name = values.name.trim();
    draft.phone = values.phone.trim();
    draft.email = values.email.trim();
    draft.password = values.password.trim();
  };

  const createCustomer = useAccountCreation({
    // `_submit` has checked and saved the answers already.
    prepare: () => draft,
    create: (answers) => registration.createCustomer(answers),
    credentials: () => ({ email: draft.email, password: draft.password }),
    onFailure: (failure) => {
      const message = failureText(failure, FAILURE_TEXTS.signUp);
      if (failureKey(failure) === 'auth/email-already-in-use') errors.set('email', message);
      else setGeneralError(message);
    },
  });
  const isBusy = createCustomer.isBusy;

  const _submit = () => {
    if (isBusy) return;
    blurFocusedElement();
    if (!_validate()) return;
    _saveToDraft();
    if (isCustomer) {
      createCustomer.start();
      return;
    }
    const Next = draft.accountType === AccountType.business ? RegisterBusinessScreen : RegisterMotoScreen;
    void navigator.push(<Next draft={draft} />);
  };

  const field = (key: DataField) => ({
    value: values[key],
    onChange: (value: string) => {
      setValues((current) => ({ ...current, [key]: value }));
      errors.clear(key);
    },
    error: errors.of(key),
    enabled: !isBusy,
    name: key,
  });

  return (
    <AuthScaffold compactHeader skyline>
      <ScreenTitle title="Tus datos" lead="Con ellos vas a iniciar sesión en MIVO." step={2} of={isCustomer ? 2 : 3} />
      <AuthForm formRef={formRef} onSubmit={_submit}>
        <AuthField
          {...field('name')}
          label="Nombre completo"
          maxCharacters={TEXT_LIMITS.personName}
          hint="Tu nombre y apellido"
          keyboardAction="next"
          autoComplete="name"
        />
        <AuthField
          {...field('phone')}
          label="Teléfono"
          maxCharacters={TEXT_LIMITS.phone}
          hint="300 123 4567"
          keyboardType="phone"
          keyboardAction="next"
          autoComplete="tel"
        />
        <AuthField
          {...field('email')}
          label="Correo electrónico"
          maxCharacters={TEXT_LIMITS.email}
          hint={SAMPLE_EMAIL}
          keyboardType="email"
          keyboardAction="next"
          autoComplete="email"
        />
        <AuthField
          {...field('password')}
          label="Contraseña"
          hint="Mínimo 6 caracteres"
          obscure={isPasswordHidden}
          keyboardAction="done"
          autoComplete="new-password"
          onSubmitted={() => formRef.current?.requestSubmit()}
          trailing={
            <PasswordEyeButton
              isHidden={isPasswordHidden}
              onToggle={() => setPasswordHidden(!isPasswordHidden)}
              disabled={isBusy}
            />
          }
        />
        {generalError !== null && <NoteBox text={generalError} icon={<ErrorOutlineIcon />} isError />}
        <SubmitButton label={isCustomer ? 'Crear cuenta' : 'Continuar'} isBusy={isBusy} />
        {isCustomer && <TermsText />}
      </AuthForm>
    </AuthScaffold>
  );
}
