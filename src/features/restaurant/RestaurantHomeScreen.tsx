import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import { FAILURE_TEXTS, failureText, useLive, useServices } from '../../core/screen';
import { AppText } from '../../core/theme/AppText';
import { _RestaurantShell } from './shell/_RestaurantShell';

function Page({ children }: { children: React.ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
    >
      {children}
    </Box>
  );
}

/** The home of a business account: its own restaurant document, live. */
export function RestaurantHomeScreen() {
  const { auth, restaurants } = useServices();
  const [restaurant$] = useState(() => {
    const account = auth.currentUser;
    if (account === null) throw new Error('RestaurantHomeScreen needs a signed-in account');
    return restaurants.getMyRestaurant(account.uid);
  });
  const snapshot = useLive(restaurant$);
  if (snapshot.state === 'waiting') {
    return (
      <Page>
        <CircularProgress aria-label="Cargando tu negocio" />
      </Page>
    );
  }
  if (snapshot.state === 'error') {
    return (
      <Page>
        <Box sx={AppText.sans(14, { color: AppColors.ink, height: 1.4 })}>
          Error al cargar tu negocio: {failureText(snapshot.error, FAILURE_TEXTS.asItSays)}
        </Box>
      </Page>
    );
  }
  if (snapshot.data === null) {
    return (
      <Page>
        <Box sx={AppText.sans(14, { color: AppColors.ink, height: 1.4 })}>No se encontró tu negocio</Box>
      </Page>
    );
  }
  return <_RestaurantShell restaurant={snapshot.data} />;
}
