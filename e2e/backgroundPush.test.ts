import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 120_000);
afterAll(() => app?.close());

describe('the service worker with the app closed', () => {
  it('shows a pushed notification with its title and body, and nothing for data alone', async () => {
    const context = await app.phone();
    const origin = new URL(app.url).origin;
    await context.grantPermissions(['notifications'], { origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto(app.url);
    const registrationId = await registration;
    await page.evaluate(() => navigator.serviceWorker.ready);
    const titles = () =>
      page.evaluate(async () => {
        const ready = await navigator.serviceWorker.ready;
        return (await ready.getNotifications()).map((n) => `${n.title} | ${n.body}`);
      });
    const deliver = (message: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });

    await deliver({ messageId: 'm-1', notification: null, data: { kind: 'order_status' } });
    await deliver({
      messageId: 'm-2',
      notification: { title: 'Nuevo pedido disponible', body: 'Fonda El Muelle · Ganas $4.000' },
      data: { kind: 'available_order', orderId: 'o-9' },
    });

    await expect.poll(titles).toEqual(['Nuevo pedido disponible | Fonda El Muelle · Ganas $4.000']);
    await context.close();
  });
});
