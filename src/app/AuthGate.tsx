import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useLive } from '../backend/useLive';
import { LoginScreen } from '../features/auth/LoginScreen';
import { CustomerShell } from '../features/customer/CustomerShell';
import { DriverHomeScreen } from '../features/driver/DriverHomeScreen';
import { RestaurantHomeScreen } from '../features/restaurant/RestaurantHomeScreen';
import { useLoginTransitionHolding } from './LoginTransition';
import { _PushSetup } from './PushSetup';
import { useServices } from './services';

function WaitingPage() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

function RoleHome({ role }: { readonly role: string }) {
  if (role === 'restaurant') return <RestaurantHomeScreen />;
  if (role === 'driver') return <DriverHomeScreen />;
  return <CustomerShell />;
}

/** The signed-in account's home once its `users` document exists; a progress page until then. */
function SignedInGate({ uid }: { readonly uid: string }) {
  const { auth } = useServices();
  const [role$] = useState(() => auth.watchRole(uid));
  const role = useLive(role$);
  if (role.state !== 'data' || role.data === null) return <WaitingPage />;
  return (
    <_PushSetup key={uid} uid={uid}>
      <RoleHome role={role.data} />
    </_PushSetup>
  );
}

/** Sends a signed-out visitor to the sign-in screen and a signed-in account to the home of its role. */
export function AuthGate() {
  const { auth } = useServices();
  const holding = useLoginTransitionHolding();
  const [account$] = useState(() => auth.authStateChanges);
  const account = useLive(account$);
  // Until the first delivery, the account already known avoids a flash of the sign-in screen.
  const current = account.state === 'data' ? account.data : account.state === 'waiting' ? auth.currentUser : null;
  if (!current || holding) return <LoginScreen />;
  return <SignedInGate key={current.uid} uid={current.uid} />;
}
