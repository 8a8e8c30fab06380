// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeFix } from '#client/platform/location.fake';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { SIGN_OUT_DURING_DELIVERY } from '../profile/DriverProfile';
import { newRider, openRiderHome, updateDoc, writeOrder } from './riderScreens.testing';

let t: TestServer;
let orders = 0;
const nextId = () => `order-${++orders}`;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const offlineNote = 'Estás desconectado. Activa "En línea" arriba para ver los pedidos disponibles.';

describe('the rider home follows the rider’s document', () => {
  it('approval withdrawn while the shell is open falls back to the review view and leaves the topic', async () => {
    const { client, uid } = await newRider(t);
    const { push } = openRiderHome(client);
    expect(await screen.findByText('GANANCIAS DE HOY')).toBeInTheDocument();
    await waitFor(() => expect(push.topicCalls).toEqual(['join']));

    updateDoc(t, `drivers/${uid}`, { isApproved: false, registrationStatus: 'in_review' });

    expect(await screen.findByRole('heading', { name: 'En revisión' })).toBeInTheDocument();
    expect(screen.queryByText('GANANCIAS DE HOY')).not.toBeInTheDocument();
    expect(push.topicCalls.at(-1)).toBe('leave');
  });

  it('going offline during a delivery keeps it on screen; once delivered the offline note shows', async () => {
    const { client, uid } = await newRider(t);
    const id = nextId();
    writeOrder(t, id, { status: 'on_the_way', driverId: uid });
    openRiderHome(client);
    expect(await screen.findByRole('button', { name: 'Marcar como entregado' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('switch', { name: 'En línea' }));
    expect(await screen.findByText('Desconectado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Marcar como entregado' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Marcar como entregado' }));
    expect(await screen.findByText(offlineNote)).toBeInTheDocument();
    expect(t.server.parts.store.get(`orders/${id}`)?.data.status).toBe('delivered');
  });

  it('going online stores the shift start; the switch moves only when the document comes back', async () => {
    const { client, uid } = await newRider(t, { isAvailable: false });
    openRiderHome(client);
    expect(await screen.findByText(offlineNote)).toBeInTheDocument();
    expect(screen.getByText('fuera de turno')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('switch', { name: 'En línea' }));
    expect(screen.getByRole('switch', { name: 'En línea' })).toHaveAttribute('aria-checked', 'false');

    expect(await screen.findByText('No hay pedidos disponibles por ahora')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'En línea' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(/^turno \d\d:\d\d:\d\d$/)).toBeInTheDocument();
    expect(t.server.parts.store.get(`drivers/${uid}`)?.data.shiftStartedAt).toBeDefined();
  });
});

describe('taking an order', () => {
  it('the rider who is a moment too late is told another rider took it, and the winner keeps it', async () => {
    const { client } = await newRider(t);
    const winner = await newRider(t);
    const id = nextId();
    writeOrder(t, id, { status: 'ready', customerName: 'Ruth' });
    openRiderHome(client);
    await screen.findByRole('article', { name: 'Pedido de Ruth' });

    // The other rider's acceptance lands before this rider's list hears of it.
    updateDoc(t, `orders/${id}`, { driverId: winner.uid, status: 'assigned' });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar pedido' }));

    expect(
      await screen.findByText('No se pudo aceptar el pedido: otro repartidor ya tomó este pedido'),
    ).toBeInTheDocument();
    expect(t.server.parts.store.get(`orders/${id}`)?.data.driverId).toBe(winner.uid);
  });

  it('an accepted order turns into the active delivery', async () => {
    const { client, uid } = await newRider(t);
    const id = nextId();
    writeOrder(t, id, { status: 'confirmed', customerName: 'Sara' });
    openRiderHome(client);
    fireEvent.click(
      (await screen.findByRole('article', { name: 'Pedido de Sara' })).querySelector('button') as HTMLElement,
    );
    expect(await screen.findByRole('button', { name: 'Confirmar recogida' })).toBeInTheDocument();
    expect(t.server.parts.store.get(`orders/${id}`)?.data).toMatchObject({ driverId: uid, status: 'assigned' });
  });
});

describe('the active delivery', () => {
  it('an online-paid order waiting for the hand-off shows the note, no button, and both links', async () => {
    const { client, uid } = await newRider(t);
    writeOrder(t, nextId(), { status: 'awaiting_pickup_confirmation', driverId: uid, paymentMethod: 'online' });
    const { launcher } = openRiderHome(client);
    expect(
      await screen.findByText('El restaurante debe confirmar que te entregó el pedido antes de continuar.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Pagado en línea · no cobres al cliente')).toBeInTheDocument();
    expect(screen.getByText('No cobrar')).toBeInTheDocument();
    expect(screen.getByText('2× Encocado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Confirmar recogida|Marcar como entregado/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Llamar al restaurante' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ir al restaurante' }));
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    expect(launcher.opened).toContain('tel:+576022401234');
    expect(launcher.opened).toContain('https://www.google.com/maps/dir/?api=1&destination=3.8825%2C-77.0298');
  });

  it('a leg change clears and asks for the route again; a status change within a leg does not', async () => {
    const { client, uid } = await newRider(t);
    const id = nextId();
    writeOrder(t, id, {
      status: 'assigned',
      driverId: uid,
      deliveryAddress: {
        address: 'Calle 5 #10-20',
        neighborhood: '',
        reference: '',
        latitude: 3.879,
        longitude: -77.033,
      },
    });
    const { location, routes } = openRiderHome(client);
    await screen.findByRole('button', { name: 'Confirmar recogida' });
    await waitFor(() => expect(location.streamCount).toBe(2));
    act(() => location.emit(fakeFix(3.8801, -77.0311)));
    await waitFor(() => expect(routes.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Restaurante · [\d.]+ k?m · ~\d+ min$/));

    updateDoc(t, `orders/${id}`, { status: 'awaiting_pickup_confirmation' });
    await screen.findByText('Esperando confirmación');
    act(() => location.emit(fakeFix(3.8815, -77.03)));
    expect(routes.requests).toHaveLength(1);

    routes.isHolding = true;
    updateDoc(t, `orders/${id}`, { status: 'on_the_way' });
    await screen.findByRole('button', { name: 'Marcar como entregado' });
    await waitFor(() => expect(routes.requests).toHaveLength(2));
    // The restaurant leg's route is gone while the customer leg's is still coming.
    expect(screen.getByRole('status')).toHaveTextContent('Cliente · calculando ruta…');
  });
});

describe('the route map', () => {
  it('a failed route says so in the chip, and a tap on it asks again', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { client, uid } = await newRider(t);
    writeOrder(t, nextId(), { status: 'assigned', driverId: uid });
    const { location, routes } = openRiderHome(client, { routeFailures: 1 });
    await screen.findByRole('button', { name: 'Confirmar recogida' });
    await waitFor(() => expect(location.streamCount).toBe(2));
    act(() => location.emit(fakeFix(3.8801, -77.0311)));
    const chip = await screen.findByRole('button', {
      name: 'Restaurante · No se pudo calcular la ruta (internal: sin calles). Toca para reintentar',
    });
    expect(routes.requests).toHaveLength(1);

    fireEvent.click(chip);
    await waitFor(() => expect(routes.requests).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Restaurante · [\d.]+ k?m · ~\d+ min$/));
  });

  it('a refused location shows its message; the delivery still moves on and no position is written', async () => {
    const { client, uid } = await newRider(t);
    const id = nextId();
    writeOrder(t, id, { status: 'assigned', driverId: uid });
    const { location } = openRiderHome(client, { permission: 'deniedForever' });
    expect(
      await screen.findByText('El permiso de ubicación está bloqueado. Actívalo en los ajustes del celular.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar recogida' }));
    await screen.findByText('Esperando confirmación');
    expect(location.streamCount).toBe(0);
    expect(t.server.parts.store.get(`orders/${id}`)?.data.driverLocation).toBeUndefined();
  });
});

describe('the profile', () => {
  it('a rider without a plate shows a dash under "Placa"', async () => {
    const { client } = await newRider(t, { plate: '' });
    openRiderHome(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Perfil' }));
    const plate = screen.getByText('Placa');
    expect(plate.nextElementSibling).toHaveTextContent('—');
  });

  it.each([
    ['without a delivery, signing out goes off shift at once', null],
    ['during a delivery, "Cancelar" keeps the rider in', 'Cancelar'],
    ['during a delivery, confirming goes off shift and leaves the order with the rider', 'Cerrar sesión'],
  ])('%s', async (_name, answer) => {
    const { client, uid } = await newRider(t);
    const id = nextId();
    if (answer !== null) writeOrder(t, id, { status: 'assigned', driverId: uid });
    else writeOrder(t, id, { status: 'delivered', driverId: uid });
    openRiderHome(client);
    if (answer !== null) await screen.findByRole('button', { name: 'Confirmar recogida' });
    fireEvent.click(await screen.findByRole('button', { name: 'Perfil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));

    if (answer !== null) {
      const dialog = await screen.findByRole('dialog', { name: 'Cerrar sesión' });
      expect(dialog).toHaveTextContent(SIGN_OUT_DURING_DELIVERY);
      fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    }
    const isLeaving = answer !== 'Cancelar';
    if (isLeaving) await waitFor(() => expect(client.auth.currentAccount()).toBeNull());
    else await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(client.auth.currentAccount() === null).toBe(isLeaving);
    expect(t.server.parts.store.get(`drivers/${uid}`)?.data.isAvailable).toBe(!isLeaving);
    expect(t.server.parts.store.get(`orders/${id}`)?.data.driverId).toBe(uid);
  });
});

describe('sharing the position', () => {
  it('writes the rider’s position into the order and holds the screen on while delivering', async () => {
    const { client, uid } = await newRider(t);
    const id = nextId();
    writeOrder(t, id, { status: 'assigned', driverId: uid });
    const { location, wakeLock } = openRiderHome(client);
    await screen.findByRole('button', { name: 'Confirmar recogida' });
    await waitFor(() => expect(wakeLock.isHeld).toBe(true));
    await waitFor(() => expect(location.streamCount).toBe(2));
    act(() => location.emit(fakeFix(3.881, -77.03)));
    await waitFor(() =>
      expect(t.server.parts.store.get(`orders/${id}`)?.data.driverLocation).toMatchObject({
        latitude: 3.881,
        longitude: -77.03,
      }),
    );

    updateDoc(t, `orders/${id}`, { status: 'delivered' });
    await screen.findByText('No hay pedidos disponibles por ahora');
    expect(wakeLock.isHeld).toBe(false);
    expect(location.streamCount).toBe(0);
  });

  it('without a wake lock the rider is told once to keep the screen on', async () => {
    const { client, uid } = await newRider(t);
    const first = nextId();
    writeOrder(t, first, { status: 'assigned', driverId: uid });
    openRiderHome(client, { isWakeLockSupported: false });
    const notice = 'Mantén la pantalla encendida durante la entrega para compartir tu ubicación.';
    expect(await screen.findByText(notice)).toBeInTheDocument();
  });
});

describe('the shell’s account pieces', () => {
  it('shows the documents still owed under the header, and opens them', async () => {
    const { client } = await newRider(t, {
      graceUntil: Timestamp.fromMillis(Date.now() + 86_400_000),
      pendingDocs: ['soatImageUrl'],
    });
    openRiderHome(client);
    fireEvent.click(await screen.findByRole('button', { name: /^Te falta subir: SOAT de la moto\./ }));
    expect(await screen.findByRole('heading', { name: 'Documentos' })).toBeInTheDocument();
  });

  it('the profile’s "Soporte" row opens the support list, whose cases are sent as the rider’s', async () => {
    const { client, uid } = await newRider(t);
    openRiderHome(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Perfil' }));
    fireEvent.click(screen.getByRole('button', { name: /^Soporte/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Nuevo caso' }));
    fireEvent.click(await screen.findByRole('radio', { name: 'Mi cuenta' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Cuéntanos qué pasó' }), {
      target: { value: 'No puedo cambiar mi placa' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar caso' }));

    expect(await screen.findByText('Tu caso fue enviado. Te avisaremos cuando haya novedades.')).toBeInTheDocument();
    const [ticket] = t.server.parts.store.query({
      collection: 'support_tickets',
      where: [{ field: 'uid', op: '==', value: uid }],
    });
    expect(ticket?.data).toMatchObject({ role: 'driver', category: 'account', userName: 'Yeison' });
  });
});
