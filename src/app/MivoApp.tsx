import { useState } from 'react';
import { AppNavigator } from '../core/navigation';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { UpdateGate } from '../core/widgets/UpdateGate';
import { CartProvider } from '../providers/CartProvider';
import { CartContext } from '../providers/useCart';
import { AuthGate } from './AuthGate';
import { type Services, ServicesProvider } from './services';

export interface MivoAppProps {
  readonly services: Services;
}

/** The root: one app-wide cart, the light theme, the update gate above every screen, and the account gate. */
export function MivoApp({ services }: MivoAppProps) {
  const [cart] = useState(() => new CartProvider());
  return (
    <ServicesProvider value={services}>
      <CartContext value={cart}>
        <AppThemeProvider>
          <UpdateGate>
            <AppNavigator>
              <AuthGate />
            </AppNavigator>
          </UpdateGate>
        </AppThemeProvider>
      </CartContext>
    </ServicesProvider>
  );
}
