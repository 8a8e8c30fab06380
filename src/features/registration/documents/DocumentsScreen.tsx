import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { useNavigator } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';
import { hasText, RegistrationKind, registrationDocs } from '#domain/models/registration';
import { DeferToggle } from './DeferToggle';
import { EstablishmentPhotos } from './EstablishmentPhotos';
import { RegistrationScaffold } from './RegistrationScaffold';
import { UploadTile } from './UploadTile';

export interface DocumentsScreenProps {
  kind: RegistrationKind;
  id: string;
}

/** The front of the ID card is also the account's ID picture. */
const ID_FRONT_KEY = 'ownerIdFrontImageUrl';

/** The papers the review needs, each stored as soon as it is picked. */
export function DocumentsScreen({ kind, id }: DocumentsScreenProps) {
  const { registration } = useServices();
  const navigator = useNavigator();
  const privateLive = useMemo(() => registration.privateStream(kind, id), [registration, kind, id]);
  const privateData = useLive(privateLive).data ?? {};

  return (
    <RegistrationScaffold
      title="Documentos"
      button={
        <Button variant="contained" fullWidth onClick={() => navigator.pop()} sx={{ height: 54, fontSize: 15 }}>
          Listo
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box component="p" sx={{ ...AppText.sans(14, { color: AppColors.muted, height: 1.5 }), m: 0 }}>
          Sube una foto clara o un PDF de cada documento. Se guardan al elegirlos.
        </Box>
        {registrationDocs(kind).map((spec) => {
          const isDone = hasText(privateData, spec.key);
          return (
            <Box key={spec.key}>
              <UploadTile
                title={spec.title}
                hint={spec.hint}
                isDone={isDone}
                allowsPdf
                onUpload={async (file) => {
                  const link = await registration.uploadDocument(spec.key, file, spec.fileName, kind, id);
                  if (spec.key === ID_FRONT_KEY) await registration.savePrivate(kind, id, { ownerIdImageUrl: link });
                }}
              />
              {spec.canDefer && !isDone && <DeferToggle kind={kind} id={id} spec={spec} />}
            </Box>
          );
        })}
        {kind === RegistrationKind.business && <EstablishmentPhotos restaurantId={id} />}
      </Box>
    </RegistrationScaffold>
  );
}
