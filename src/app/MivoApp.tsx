import { useLayoutEffect, useState } from 'react';
import { type Services, ServicesProvider } from '../core/screen';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { ConnectionBanner } from '../core/widgets/ConnectionBanner';
import { removeBootSignIn } from '../core/widgets/form';
import { UpdateGate } from '../core/widgets/UpdateGate';
import { CartProvider } from '../providers/CartProvider';
import { CartContext } from '../providers/useCart';
import { AuthGate } from './AuthGate';

export interface MivoAppProps {
  readonly services: Services;
}

/** The root: one app-wide cart, the light theme, the connection banner and the update gate above every screen, and the account gate with each account's navigator. */
export function MivoApp({ services }: MivoAppProps) {
  const [cart] = useState(() => new CartProvider());
  useLayoutEffect(removeBootSignIn, []);
  return (
    <ServicesProvider value={services}>
      <CartContext value={cart}>
        <AppThemeProvider>
          <ConnectionBanner>
            <UpdateGate>
              <AuthGate />
            </UpdateGate>
          </ConnectionBanner>
        </AppThemeProvider>
      </CartContext>
    </ServicesProvider>
  );
}
