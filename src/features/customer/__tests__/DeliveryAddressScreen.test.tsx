// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServices } from '#client/app/services.testing';
import { useNavigator } from '#client/core/navigation';
import type { AppMapProps } from '#client/core/widgets/AppMap';
import { FakeGeocoder } from '#client/platform/geocoder.fake';
import { FakeLocation, fakeFix } from '#client/platform/location.fake';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import type { GeoPoint } from '#domain/utils/distance';
import { read } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { DeliveryAddressScreen } from '../address/DeliveryAddressScreen';
import { type CustomerSession, customer, renderCustomerScreen } from './shoppingScreens.testing';

// Leaflet cannot lay out a map in jsdom; the stand-in hands the test the camera callbacks the screen gave it.
let map: AppMapProps | null = null;
vi.mock('#client/core/widgets/AppMap', () => ({
  AppMap: (props: AppMapProps) => {
    // Overwritten on each render, so `drag` reaches the callbacks of the latest one and the tests
    // read the current `center` and `zoom`.
    map = props;
    return <div data-testid="map" />;
  },
}));

/**
 * All distances in this file are measured from here, not from the previous pin: `north(200)`
 * followed by `north(300)` is a move of 100 m.
 */
const HOME: GeoPoint = { latitude: 3.8801, longitude: -77.0311 };
/** A point `meters` north of HOME (one degree of latitude is about 110.6 km here). */
const north = (meters: number): GeoPoint => ({ latitude: HOME.latitude + meters / 110_574, longitude: HOME.longitude });

let t: TestServer;
let ana: CustomerSession;
/**
 * Replaced by each `open`, like `geocoder`, so the recorded requests and queries belong to one
 * test. The server and the account are shared by the whole file.
 */
let location: FakeLocation;
let geocoder: FakeGeocoder;

beforeAll(async () => {
  t = await startTestServer();
  ana = await customer(t);
});
afterAll(() => t.dispose());
// Unmounting comes before the reset of `map`. A `drag` without a mounted map then does nothing,
// instead of calling the callbacks of a screen that is gone.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  map = null;
});

/** The customer drags the map so that the pin rests on `point`. */
function drag(point: GeoPoint): void {
  // `act` applies the state updates before `drag` returns, so a test may check for the question on
  // the next line. The order start, move, idle is that of a real gesture, and the wait for the
  // look-up counts from its end.
  act(() => {
    map?.onCameraMoveStarted?.();
    map?.onCameraMove?.(point);
    map?.onCameraIdle?.();
  });
}

/**
 * Stays undefined until the picker has returned, which sets it apart from a returned null.
 */
let popped: DeliveryAddress | null | undefined;

/** A first screen that opens the picker and keeps what it returns. */
function Opener({ given }: { given: DeliveryAddress | null }) {
  const navigator = useNavigator();
  const [isOpened, setOpened] = useState(false);
  // The flag lets the push happen once. Without it every re-render of this screen would push
  // another picker.
  if (!isOpened) {
    setOpened(true);
    void navigator.push<DeliveryAddress>(<DeliveryAddressScreen deliveryAddress={given} />).then((result) => {
      popped = result;
    });
  }
  return <p>Carrito</p>;
}

/**
 * Opens the picker on top of `Opener` with fresh fakes and resolves once it has settled.
 * Permission is refused by default, so no position fills the fields and a test given null starts
 * from an empty form.
 */
async function open(
  given: DeliveryAddress | null,
  { permission = 'deniedForever' as FakeLocation['permission'] } = {},
) {
  popped = undefined;
  location = new FakeLocation();
  location.permission = permission;
  // The permission already held and the answer to a request agree, so the outcome is the same
  // whether or not the screen asks first.
  location.answerToRequest = permission;
  // 50 m away from HOME, so a point that came from the position look-up cannot be mistaken for the
  // stored one.
  location.fixAnswer = fakeFix(north(50).latitude, north(50).longitude);
  geocoder = new FakeGeocoder();
  // The same answer for any point, shown by the screen as "Calle 7 #3-20" and "Pueblo Nuevo".
  // Which point was asked about can be told from `reverseQueries` alone.
  geocoder.answerReverse = () => [{ thoroughfare: 'Calle 7', subThoroughfare: '3-20', subLocality: 'Pueblo Nuevo' }];
  const services = testServices(ana.client, { launcher: ana.launcher, geolocation: location, geocoder });
  const opened = renderCustomerScreen(<Opener given={given} />, { ...ana, services });
  await screen.findByRole('heading', { name: 'Dirección de entrega' });
  // Lets promises already resolved during opening apply their updates, so that they don't land in
  // the middle of a test's first step.
  await act(async () => {});
  return opened;
}

const addressField = () => screen.getByRole('textbox', { name: 'Dirección' });
const neighborhoodField = () => screen.getByRole('textbox', { name: 'Barrio' });
/**
 * A query, not a get: it gives null when the question is absent, which is what several tests
 * assert.
 */
const asked = () => screen.queryByText('Moviste el pin lejos de tu dirección');

describe('DeliveryAddressScreen opening', () => {
  it('a stored point without a typed address shows an empty field, the point at zoom 17, and no position look-up', async () => {
    // This address text is what an empty field is saved as, so on opening it must turn back into
    // an empty field rather than appear as something the customer typed.
    await open(new DeliveryAddress('Ubicación marcada en el mapa', 'La Playita', '', HOME.latitude, HOME.longitude));
    expect(addressField()).toHaveValue('');
    expect(neighborhoodField()).toHaveValue('La Playita');
    expect(map?.center).toEqual(HOME);
    expect(map?.zoom).toBe(17);
    expect(location.fixRequests).toHaveLength(0);
  });

  it('without a stored address looks the position up once shown and fills the fields from it', async () => {
    await open(null, { permission: 'whileInUse' });
    expect(map?.zoom).toBe(14);
    // Comparing with `addressField()` proves that the text landed in the address field and not
    // merely somewhere on the screen.
    expect(await screen.findByDisplayValue('Calle 7 #3-20')).toBe(addressField());
    expect(neighborhoodField()).toHaveValue('Pueblo Nuevo');
    expect(geocoder.reverseQueries).toEqual([north(50)]);
  });

  it('a refused position on opening says nothing, while the locate button says why', async () => {
    const { user } = await open(null);
    const blocked = 'El permiso de ubicación está bloqueado. Actívalo en los ajustes del celular.';
    expect(screen.queryByText(blocked)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Usar mi ubicación actual' }));
    expect(await screen.findByText(blocked)).toBeInTheDocument();
  });
});

describe('DeliveryAddressScreen pin and text', () => {
  it('an untouched address fills 500 ms after the map rests, and a second drag within that time restarts the wait', async () => {
    await open(null);
    // Switched on after `open`, whose `findByRole` polls with real timers. Faking just these three
    // leaves the other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    drag(north(30));
    await act(() => vi.advanceTimersByTimeAsync(400));
    drag(north(60));
    // 800 ms after the first drag but 400 ms after the second, so a wait that was not restarted
    // would already have asked. The next 100 ms complete the 500, and the one query is for the
    // second point.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(geocoder.reverseQueries).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(geocoder.reverseQueries).toEqual([north(60)]);
    expect(addressField()).toHaveValue('Calle 7 #3-20');
    expect(neighborhoodField()).toHaveValue('Pueblo Nuevo');
  });

  it('a typed address survives a 100 m drag, 200 m asks, "Mantener la mía" keeps it and a later 100 m does not ask', async () => {
    const { user } = await open(new DeliveryAddress('Calle 5 #10-20', 'La Playita', '', HOME.latitude, HOME.longitude));
    drag(north(100));
    expect(asked()).toBeNull();
    drag(north(200));
    expect(await screen.findByText('Moviste el pin lejos de tu dirección')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Mantener la mía' }));
    await waitFor(() => expect(asked()).toBeNull());
    expect(addressField()).toHaveValue('Calle 5 #10-20');
    // 300 m from HOME but 100 m from `north(200)`, where the customer chose to keep the text. That
    // choice moves the reference point; measured from HOME, this drag would ask again.
    drag(north(300));
    await act(async () => {});
    expect(asked()).toBeNull();
    // Neither the drags nor the question look an address up while the typed one is kept.
    expect(geocoder.reverseQueries).toEqual([]);
  });

  it('"Actualizar" takes the address of the pin', async () => {
    const { user } = await open(new DeliveryAddress('Calle 5 #10-20', 'La Playita', '', HOME.latitude, HOME.longitude));
    drag(north(200));
    await user.click(await screen.findByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(asked()).toBeNull());
    await waitFor(() => expect(addressField()).toHaveValue('Calle 7 #3-20'));
    expect(neighborhoodField()).toHaveValue('Pueblo Nuevo');
  });
});

describe('DeliveryAddressScreen search', () => {
  it('three characters never search; a longer address searches 1200 ms after the last key, with the area added', async () => {
    await open(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Key by key, as typing changes the field.
    const type = (field: HTMLElement, text: string) => {
      // Each key is appended to the field's current value, so the screen sees one change per
      // character, as the restarting wait needs.
      for (const key of text)
        fireEvent.change(field, { target: { value: `${(field as HTMLInputElement).value}${key}` } });
    };
    type(neighborhoodField(), 'Centro');
    type(addressField(), 'Cl5');
    // Longer than the 1200 ms wait, so it is the length of "Cl5" that holds the search back, not
    // the clock. The neighborhood typed before it starts no search either.
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(geocoder.forwardQueries).toEqual([]);
    type(addressField(), ' #10');
    // 1100 ms and then 100 ms bracket the limit: nothing just before 1200, one search on reaching
    // it.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(geocoder.forwardQueries).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(geocoder.forwardQueries).toEqual(['Cl5 #10, Centro, Buenaventura, Colombia']);
  });

  it.each<[string, boolean]>([
    ['an explicit search without a hit says so', true],
    ['a timed search without a hit says nothing', false],
  ])('%s', async (_name, isExplicit) => {
    const { user } = await open(null);
    await user.type(addressField(), 'Calle que no existe');
    // The timed case waits 1300 ms of real time, enough to outlast the 1200 ms delay after the
    // last key.
    if (isExplicit) await user.click(screen.getByRole('button', { name: 'Buscar en el mapa' }));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    const message = screen.queryByText('No encontré esa dirección. Mueve el pin hasta el punto exacto.');
    expect(message !== null).toBe(isExplicit);
    // Keeps the silent case honest: the message must be missing although a search did run, not
    // because none was made.
    expect(geocoder.forwardQueries.length).toBeGreaterThan(0);
  });
});

describe('DeliveryAddressScreen saving', () => {
  it('an empty address field is saved as the marked point, into the account, and returned to the opener', async () => {
    const { user } = await open(null);
    // With no position, no stored address and no drag there is no point to save, so the screen
    // asks for one and stays open.
    await user.click(screen.getByRole('button', { name: 'Guardar ubicación' }));
    expect(await screen.findByText('Mueve el mapa hasta el punto de entrega')).toBeInTheDocument();

    drag(north(80));
    // The automatic fill must have landed before the fields are cleared, otherwise it could write
    // into them afterwards and the save would no longer be of an empty address.
    await waitFor(() => expect(addressField()).toHaveValue('Calle 7 #3-20'));
    await user.clear(addressField());
    await user.clear(neighborhoodField());
    await user.click(screen.getByRole('button', { name: 'Guardar ubicación' }));
    // The opener's text is back, so the picker has closed and the account can be read.
    await screen.findByText('Carrito');
    const stored = (await read(t, `users/${ana.uid}`)).deliveryAddress;
    expect(stored).toEqual({ address: 'Ubicación marcada en el mapa', neighborhood: '', reference: '', ...north(80) });
    // The opener gets the same value that was stored, so it need not read the account again.
    expect(popped?.toMap()).toEqual(stored);
  });
});
