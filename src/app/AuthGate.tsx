import { lazy, Suspense, useEffect, useState } from 'react';
import { AppNavigator } from '../core/navigation';
import { useLive, useServices } from '../core/screen';
import { useLoginTransitionHolding } from '../core/screen/LoginTransition';
import { markSignedIn } from '../core/widgets/form';
import { LoginScreen } from '../features/auth/LoginScreen';
import { _PushSetup } from './PushSetup';
import { ROLE_HOMES } from './roleHomes';
import { WaitingPage } from './WaitingPage';

const CustomerShell = lazy(ROLE_HOMES.customer);
const RestaurantHomeScreen = lazy(ROLE_HOMES.restaurant);
const DriverHomeScreen = lazy(ROLE_HOMES.driver);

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
