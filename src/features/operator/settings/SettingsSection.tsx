import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLive } from '#client/core/screen';
import { DELIVERY_PATH, SURGE_PATH, VERSION_PATH } from '#domain/models/operatorSettings';
import { useOperatorService } from '../operatorContext';
import { DeliverySettings } from './DeliverySettings';
import { SurgeSettings } from './SurgeSettings';
import { VersionSettings } from './VersionSettings';

/** "Ajustes": the delivery tariff, the surge and the published version, with what the apps will show. */
export function SettingsSection() {
  const { settings } = useOperatorService();
  const [sources] = useState(() => ({
    delivery: settings.watchConfig(DELIVERY_PATH),
    surge: settings.watchConfig(SURGE_PATH),
    version: settings.watchConfig(VERSION_PATH),
  }));
  const delivery = useLive(sources.delivery);
  const surge = useLive(sources.surge);
  const version = useLive(sources.version);
  const all = [delivery, surge, version];
  return (
    <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        Ajustes
      </Typography>
      {all.some((snapshot) => snapshot.state === 'error') && (
        <Typography role="alert">No se pudieron cargar los ajustes.</Typography>
      )}
      {all.some((snapshot) => snapshot.state === 'waiting') && <CircularProgress aria-label="Cargando los ajustes" />}
      {delivery.state === 'data' && surge.state === 'data' && version.state === 'data' && (
        <Box
          sx={{
            display: 'grid',
            gap: 2,
            alignItems: 'start',
            gridTemplateColumns: 'repeat(auto-fit, minmax(340px, 1fr))',
          }}
        >
          <SurgeSettings stored={surge.data} tariff={delivery.data} />
          <DeliverySettings stored={delivery.data} surge={surge.data} />
          <VersionSettings stored={version.data} />
        </Box>
      )}
    </Box>
  );
}
