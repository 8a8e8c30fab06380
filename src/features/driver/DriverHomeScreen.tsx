import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import type { DriverModel } from '#domain/models/driverModel';
import { failureText, useLive, useServices } from '../../core/screen';
import { AppText } from '../../core/theme/AppText';
import { SCREEN_HEIGHT } from '../../core/theme/layout';
import { RIDER_FAILURES } from './driverFailures';
import { DriverShell } from './shell/DriverShell';
import { UnapprovedView } from './shell/UnapprovedView';

function CentredNote({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography sx={AppText.sans(14, { color: AppColors.ink })}>{text}</Typography>
    </Box>
  );
}

/** The rider's home: the review view until the rider is approved, then the working shell. */
export function DriverHomeScreen() {
  const { auth, drivers, push } = useServices();
  const uid = auth.currentUser?.uid ?? '';
  const [driverLive] = useState(() => drivers.getMyDriver(uid));
  const snapshot = useLive(driverLive);
  const driver: DriverModel | null = snapshot.data;

  // The available-orders topic follows approval, on every delivery of the rider's document.
  useEffect(() => {
    if (driver !== null) void push.followRiderApproval(driver.isApproved);
  }, [driver, push]);

  let body: React.ReactNode;
  if (snapshot.state === 'waiting') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando tu perfil" />
      </Box>
    );
  } else if (snapshot.state === 'error') {
    body = <CentredNote text={`Error al cargar tu perfil: ${failureText(snapshot.error, RIDER_FAILURES.load)}`} />;
  } else if (driver === null) {
    body = <CentredNote text="No se encontró tu perfil de repartidor" />;
  } else if (!driver.isApproved) {
    body = <UnapprovedView driver={driver} />;
  } else {
    body = <DriverShell driver={driver} />;
  }
  return (
    <Box component="main" sx={{ height: SCREEN_HEIGHT, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {body}
    </Box>
  );
}
