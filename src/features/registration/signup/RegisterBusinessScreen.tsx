import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { useRef, useState } from 'react';
import { FAILURE_TEXTS, failureText, useServices } from '#client/core/screen';
import { AuthScaffold } from '#client/core/widgets/AuthScaffold';
import {
  AuthField,
  AuthForm,
  blurFocusedElement,
  NoteBox,
  pickOption,
  ScreenTitle,
  SelectField,
  SubmitButton,
  TermsText,
} from '#client/core/widgets/form';
import type { BusinessSignUp } from '#client/services/RegistrationService';
import { restaurantCategories, restaurantCategoryLabel } from '#domain/constants/restaurantCategories';
import type { RegistrationDraft } from '#domain/models/registrationDraft';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { useAccountCreation } from './useAccountCreation';
import { useFieldErrors } from './useFieldErrors';

export interface RegisterBusinessScreenProps {
  draft: RegistrationDraft;
}

type BusinessField = 'businessName' | 'address' | 'category' | 'nit';

const CATEGORY_OPTIONS = restaurantCategories.map((category) => ({ key: category.id, label: category.label }));

/** The business's last sign-up screen: its name, address, category and tax number. */
export function RegisterBusinessScreen({ draft }: RegisterBusinessScreenProps) {
  const { registration } = useServices();
  const formRef = useRef<HTMLFormElement>(null);
  const [businessName, setBusinessName] = useState('');
  const [address, setAddress] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [nit, setNit] = useState('');
  const errors = useFieldErrors<BusinessField>();
  const [generalError, setGeneralError] = useState<string | null>(null);

  const createBusiness = useAccountCreation<BusinessSignUp>({
    prepare: () => {
      setGeneralError(null);
      const isValid = errors.showAll({
        businessName: businessName.trim() === '' ? 'Escribe el nombre del negocio' : null,
        address: address.trim() === '' ? 'Escribe la dirección del negocio' : null,
        category: category === null ? 'Elige una categoría' : null,
        nit: nit.trim() === '' ? 'Escribe el NIT' : null,
      });
      if (!isValid || category === null) return null;
      return {
        address: address.trim(),
        businessName: businessName.trim(),
        category,
        email: draft.email,
        name: draft.name,
        nit: nit.trim(),
        password: draft.password,
        phone: draft.phone,
      };
    },
    create: (signUp) => registration.createBusiness(signUp),
    credentials: () => ({ email: draft.email, password: draft.password }),
    onFailure: (failure) => setGeneralError(failureText(failure, FAILURE_TEXTS.signUpLastStep)),
  });
  const isBusy = createBusiness.isBusy;

  const _pickCategory = async () => {
    blurFocusedElement();
    const chosen = await pickOption(CATEGORY_OPTIONS, category, 'Categoría del negocio');
    if (chosen === null) return;
    setCategory(chosen);
    errors.clear('category');
  };

  const textField = (key: BusinessField, value: string, setValue: (value: string) => void) => ({
    value,
    onChange: (typed: string) => {
      setValue(typed);
      errors.clear(key);
    },
    error: errors.of(key),
    enabled: !isBusy,
    name: key,
  });

  return (
    <AuthScaffold compactHeader skyline>
      <ScreenTitle title="Datos del negocio" lead="Cuéntanos cómo se llama y dónde queda." step={3} of={3} />
      <AuthForm formRef={formRef} onSubmit={createBusiness.start}>
        <AuthField
          {...textField('businessName', businessName, setBusinessName)}
          label="Nombre del negocio"
          maxCharacters={TEXT_LIMITS.businessName}
          hint="Como lo conocen tus clientes"
          keyboardAction="next"
          autoComplete="organization"
        />
        <AuthField
          {...textField('address', address, setAddress)}
          label="Dirección del negocio"
          maxCharacters={TEXT_LIMITS.address}
          hint="Calle, número y barrio"
          keyboardAction="next"
          autoComplete="street-address"
        />
        <SelectField
          label="Categoría"
          hint="Elige una categoría"
          value={category === null ? null : restaurantCategoryLabel(category)}
          onTap={isBusy ? undefined : () => void _pickCategory()}
          error={errors.of('category')}
        />
        <AuthField
          {...textField('nit', nit, setNit)}
          label="NIT"
          maxCharacters={TEXT_LIMITS.nit}
          hint="Número de NIT o RUT"
          keyboardType="number"
          keyboardAction="done"
          onSubmitted={() => formRef.current?.requestSubmit()}
        />
        {generalError !== null && <NoteBox text={generalError} icon={<ErrorOutlineIcon />} isError />}
        <SubmitButton label="Crear cuenta" isBusy={isBusy} />
        <TermsText />
      </AuthForm>
    </AuthScaffold>
  );
}
