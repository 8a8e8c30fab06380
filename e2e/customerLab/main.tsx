import '../../src/core/theme/fonts';
import { type ReactElement, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createServices } from '../../src/app/createServices';
import { startBackend } from '../../src/backend/select';
import { AppNavigator } from '../../src/core/navigation';
import { ServicesProvider } from '../../src/core/screen';
import { AppThemeProvider } from '../../src/core/theme/AppThemeProvider';
import { CustomerOrdersScreen } from '../../src/features/customer/orders/CustomerOrdersScreen';
import { CustomerProfileScreen } from '../../src/features/customer/profile/CustomerProfileScreen';
import { CustomerSupportScreen } from '../../src/features/customer/support/CustomerSupportScreen';
import { OrderTrackingScreen } from '../../src/features/customer/tracking/OrderTrackingScreen';

/**
 * The customer's screens one at a time, for the browser flows while no shell leads to them:
 * `?email=…&password=…#/tracking/{orderId}`, `#/orders`, `#/profile` or `#/support`.
 */
function screenFor(hash: string): ReactElement {
  const [, name = '', id = ''] = hash.split('/');
  if (name === 'tracking') return <OrderTrackingScreen orderId={decodeURIComponent(id)} />;
  if (name === 'profile') return <CustomerProfileScreen />;
  if (name === 'support') return <CustomerSupportScreen />;
  return <CustomerOrdersScreen />;
}

function Lab() {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const follow = () => setHash(window.location.hash);
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return <AppNavigator key={hash}>{screenFor(hash)}</AppNavigator>;
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root');
  const services = createServices(await startBackend());
  const query = new URLSearchParams(window.location.search);
  await services.auth.login(query.get('email') ?? '', query.get('password') ?? '');
  createRoot(root).render(
    <StrictMode>
      <AppThemeProvider>
        <ServicesProvider value={services}>
          <Lab />
        </ServicesProvider>
      </AppThemeProvider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => console.error('The customer lab could not start', error));
