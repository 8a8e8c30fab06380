import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { testServices } from '#client/app/services.testing';
import { AppNavigator } from '#client/core/navigation';
import { type Services, ServicesProvider } from '#client/core/screen';
import { AppThemeProvider } from '#client/core/theme/AppThemeProvider';
import { FakeLauncher } from '#client/platform/launcher.fake';
import { CartProvider } from '#client/providers/CartProvider';
import { CartContext } from '#client/providers/useCart';
import { Timestamp } from '#kernel/values';
import { type Account, seed, signUp } from '#server/functions/testFixtures';
import type { TestServer } from '#server/testing/testServer';

export interface CustomerSession extends Account {
  readonly services: Services;
  readonly cart: CartProvider;
  readonly launcher: FakeLauncher;
}

/** A signed-in customer with the app's services over the test server and an empty cart. */
export async function customer(t: TestServer): Promise<CustomerSession> {
  const account = await signUp(t, 'Ana');
  const launcher = new FakeLauncher();
  return { ...account, services: testServices(account.client, { launcher }), cart: new CartProvider(), launcher };
}

/** `screen` as the navigator's first screen, with the cart above the navigator as the app root has it. */
export function renderCustomerScreen(screen: ReactElement, session: CustomerSession) {
  const view = render(
    <AppThemeProvider>
      <ServicesProvider value={session.services}>
        <CartContext value={session.cart}>
          <AppNavigator>{screen}</AppNavigator>
        </CartContext>
      </ServicesProvider>
    </AppThemeProvider>,
  );
  return { view, user: userEvent.setup({ delay: null }) };
}

let orderCount = 0;

/** Orders of the customer in the given statuses, newest last. */
export function seedOrders(t: TestServer, customerId: string, statuses: readonly string[]): void {
  seed(
    t,
    Object.fromEntries(
      statuses.map((status) => [
        `orders/o${++orderCount}`,
        {
          customerId,
          restaurantId: 'r',
          status,
          paymentMethod: 'cash',
          createdAt: Timestamp.fromMillis(orderCount * 1000),
        },
      ]),
    ),
  );
}
