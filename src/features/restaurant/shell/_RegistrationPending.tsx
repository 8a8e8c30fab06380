import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../../core/constants/palette';
import { AppText } from '../../../core/theme/AppText';
import { RegistrationStatus } from '../../../models/registration';

const VIEWS: Readonly<Record<string, { title: string; text: string }>> = {
  [RegistrationStatus.incomplete]: {
    title: 'Completa tu registro',
    text: 'Falta poco para revisar tu negocio. Cuando termines, envía los documentos.',
  },
  [RegistrationStatus.needsChanges]: {
    title: 'Hay que corregir algo',
    text: 'Revisamos tu registro y necesitamos que ajustes lo siguiente.',
  },
  [RegistrationStatus.rejected]: { title: 'Solicitud no aprobada', text: 'Por ahora no podemos activar tu cuenta.' },
  [RegistrationStatus.suspended]: {
    title: 'Cuenta suspendida',
    text: 'Tu negocio está suspendido y no recibe pedidos por ahora.',
  },
};
const IN_REVIEW = { title: 'En revisión', text: 'Estamos revisando tus documentos. Te avisaremos cuando termine.' };

export interface RegistrationPendingProps {
  registrationStatus: string;
  onLogout: () => void;
}

/** Where an application stands, until the review screens arrive; any other status reads as under review. */
export function _RegistrationPending({ registrationStatus, onLogout }: RegistrationPendingProps) {
  const view = Object.hasOwn(VIEWS, registrationStatus) ? (VIEWS[registrationStatus] ?? IN_REVIEW) : IN_REVIEW;
  return (
    <Box sx={{ p: '28px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h1" sx={{ ...AppText.sans(22, AppColors.ink, 1.3, undefined, 700), m: 0 }}>
        {view.title}
      </Box>
      <Box sx={AppText.sans(14, AppColors.muted, 1.5)}>{view.text}</Box>
      <Button variant="outlined" onClick={onLogout} sx={{ mt: 2 }}>
        Cerrar sesión
      </Button>
    </Box>
  );
}
