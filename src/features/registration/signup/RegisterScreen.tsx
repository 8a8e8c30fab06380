import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useNavigator } from '#client/core/navigation';
import { AuthScaffold } from '#client/core/widgets/AuthScaffold';
import { FootLine, ScreenTitle } from '#client/core/widgets/form';
import { AccountType } from '#domain/models/accountType';
import { RegistrationDraft } from '#domain/models/registrationDraft';
import { _RoleCard } from './_RoleCard';
import { RegisterDataScreen } from './RegisterDataScreen';

const ROLES = [
  {
    type: AccountType.customer,
    picture: '/assets/images/rol_pedir.png',
    title: 'Quiero pedir',
    text: 'Recibe en tu puerta lo que pidas a los negocios de tu ciudad.',
  },
  {
    type: AccountType.business,
    picture: '/assets/images/rol_negocio.png',
    title: 'Tengo un negocio',
    text: 'Vende en MIVO. Revisamos tu solicitud antes de activarte.',
  },
  {
    type: AccountType.driver,
    picture: '/assets/images/rol_repartir.png',
    title: 'Quiero repartir',
    text: 'Haz domicilios en tu moto. Revisamos tu solicitud.',
  },
] as const;

/** The first sign-up screen: what the account is for. */
export function RegisterScreen() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState<AccountType>(AccountType.customer);

  // Every pass starts from empty answers.
  const _continue = () => {
    void navigator.push(<RegisterDataScreen draft={new RegistrationDraft(selected)} />);
  };

  return (
    <AuthScaffold compactHeader skyline>
      <ScreenTitle title="Crea tu cuenta" lead="Cuéntanos cómo vas a usar MIVO." />
      <Box role="radiogroup" aria-label="Tipo de cuenta" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {ROLES.map((role) => (
          <_RoleCard
            key={role.type.name}
            picture={role.picture}
            title={role.title}
            text={role.text}
            isSelected={selected === role.type}
            onSelect={() => setSelected(role.type)}
          />
        ))}
      </Box>
      <Button variant="contained" fullWidth onClick={_continue} sx={{ height: 54, fontSize: 15, mt: '24px' }}>
        Continuar
      </Button>
      <Box sx={{ flex: '1 0 24px' }} />
      <FootLine question="¿Ya tienes cuenta?">
        <Button variant="text" onClick={() => navigator.pop()} sx={{ fontWeight: 700 }}>
          Inicia sesión
        </Button>
      </FootLine>
    </AuthScaffold>
  );
}
