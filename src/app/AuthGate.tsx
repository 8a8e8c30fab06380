import { lazy, Suspense, useEffect, useState } from 'react';
import { AppNavigator } from '../core/navigation';
import { useLive, useServices } from '../core/screen';
import { useLoginTransitionHolding } from '../core/screen/LoginTransition';
import { markSignedIn } from '../core/widgets/form';
import { LoginScreen } from '../features/auth/LoginScreen';
import { _PushSetup } from './PushSetup';
import { WaitingPage } from './WaitingPage';

// Each role's screens load only for an account of that role.
const CustomerShell = lazy(() =>
  import('../features/customer/CustomerShell').then((module) => ({ default: module.CustomerShell })),
);
const RestaurantHomeScreen = lazy(() =>
  import('../features/restaurant/RestaurantHomeScreen').then((module) => ({ default: module.RestaurantHomeScreen })),
);
const DriverHomeScreen = lazy(() =>
  import('../features/driver/DriverHomeScreen').then((module) => ({ default: module.DriverHomeScreen })),
);

function RoleHome({ role }: { readonly role: string }) {
  if (role === 'restaurant') return <RestaurantHomeScreen />;
  if (role === 'driver') return <DriverHomeScreen />;
  return <CustomerShell />;
}

/** The signed-in account's home once its `users` document exists; a waiting page until then. */
function SignedInGate({ uid }: { readonly uid: string }) {
  const { auth } = useServices();
  const [role$] = useState(() => auth.watchRole(uid));
  const role = useLive(role$);
  if (role.state !== 'data' || role.data === null) return <WaitingPage />;
  return (
    <_PushSetup key={uid} uid={uid}>
      <Suspense fallback={<WaitingPage />}>
        <RoleHome role={role.data} />
      </Suspense>
    </_PushSetup>
  );
}

/**
 * Sends a signed-out visitor to the sign-in screen and a signed-in account to the home of its role. Each
 * gets a navigator of its own, keyed by the account: signing out or in drops every screen and overlay opened.
 */
export function AuthGate() {
  const { auth } = useServices();
  const holding = useLoginTransitionHolding();
  const [account$] = useState(() => auth.authStateChanges);
  const account = useLive(account$);
  // Until the first delivery, the account already known avoids a flash of the sign-in screen.
  const current = account.state === 'data' ? account.data : account.state === 'waiting' ? auth.currentUser : null;
  const isSignedIn = current !== null;
  useEffect(() => markSignedIn(isSignedIn), [isSignedIn]);
  if (!current || holding) {
    return (
      <AppNavigator key="signed-out">
        <LoginScreen />
      </AppNavigator>
    );
  }
  return (
    <AppNavigator key={`account:${current.uid}`}>
      <SignedInGate uid={current.uid} />
    </AppNavigator>
  );
}
