import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId, useMemo } from 'react';
import { showSnackBar } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';
import { type DocSpec, type RegistrationKind, RegistrationStatus } from '#domain/models/registration';
import { readRegistrationFields } from '../registrationFields';

export interface DeferToggleProps {
  kind: RegistrationKind;
  id: string;
  spec: DocSpec;
}

const EDITABLE_STATUSES: readonly string[] = [RegistrationStatus.incomplete, RegistrationStatus.needsChanges];

/** "Lo estoy tramitando": the document is on its way; shown only while the application can still change. */
export function DeferToggle({ kind, id, spec }: DeferToggleProps) {
  const { registration } = useServices();
  const titleId = useId();
  const publicLive = useMemo(() => registration.publicStream(kind, id), [registration, kind, id]);
  const fields = readRegistrationFields(useLive(publicLive).data ?? null);
  if (!fields.exists || fields.isApproved || !EDITABLE_STATUSES.includes(fields.rawStatus)) return null;
  // The switch shows the stored value: a write that fails leaves it where it was.
  const isOn = fields.docsInProgress.includes(spec.key);
  const _toggle = (value: boolean) => {
    registration
      .setDocInProgress(kind, id, spec.key, value)
      .catch(() => void showSnackBar('No se pudo guardar. Inténtalo de nuevo.'));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', px: '4px', pt: '8px' }}>
      <Box sx={{ flex: 1 }}>
        <Box id={titleId} sx={AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 600 })}>
          Lo estoy tramitando
        </Box>
        <Box sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.45 }), mt: '2px' }}>
          Si lo aprobamos con plazo, tendrás 1 semana para subirlo y mientras tanto puedes usar la app.
        </Box>
      </Box>
      <Switch
        checked={isOn}
        onChange={(_, checked) => _toggle(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-label': `Lo estoy tramitando: ${spec.title}` } }}
      />
    </Box>
  );
}
