import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useLive, useServices } from '#client/core/screen';
import { RegistrationKind } from '#domain/models/registration';
import { readRegistrationFields } from '../registrationFields';
import { UploadTile } from './UploadTile';

/** Pictures of the premises; the first one is also the restaurant's picture in the list. */
export function EstablishmentPhotos({ restaurantId }: { restaurantId: string }) {
  const { registration } = useServices();
  const publicLive = useMemo(
    () => registration.publicStream(RegistrationKind.business, restaurantId),
    [registration, restaurantId],
  );
  const photos = readRegistrationFields(useLive(publicLive).data ?? null).establishmentImageUrls;
  const count = photos.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <UploadTile
        title={count === 0 ? 'Fotos del establecimiento' : 'Agregar otra foto'}
        hint={
          count === 0
            ? 'Mínimo una foto de la fachada o el local.'
            : `${count} ${count === 1 ? 'foto subida' : 'fotos subidas'}. Puedes agregar más.`
        }
        isDone={count > 0}
        allowsPdf={false}
        onUpload={(file) => registration.addEstablishmentPhoto(file, count === 0, restaurantId)}
      />
      {count > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
          {photos.map((url, index) => (
            <Box
              key={url}
              component="img"
              src={url}
              alt={`Foto del establecimiento ${index + 1}`}
              sx={{ width: 72, height: 72, flexShrink: 0, objectFit: 'cover', borderRadius: '12px' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
