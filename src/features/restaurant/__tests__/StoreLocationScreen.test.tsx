// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useNavigator } from '#client/core/navigation';
import { LocationError } from '#client/platform/location';
import type { GeoPoint } from '#domain/utils/distance';
import { type StoreLocationResult, StoreLocationScreen } from '../location/StoreLocationScreen';
import { type RestaurantFixture, renderAsOwner, startRestaurantFixture } from './restaurant.testing';

let f: RestaurantFixture;

beforeAll(async () => {
  // jsdom lays nothing out, so the map's size watcher has nothing to watch.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  f = await startRestaurantFixture();
});
afterAll(() => f.t.dispose());
afterEach(cleanup);

/** A first screen that opens the picker and shows what it returned. */
function Opener({ start }: { start: GeoPoint | null }) {
  const navigator = useNavigator();
  const [result, setResult] = useState<string>('ninguno');
  return (
    <>
      <button
        type="button"
        onClick={async () => {
          const picked = await navigator.push<StoreLocationResult>(<StoreLocationScreen start={start} />);
          setResult(picked ? `${picked.point.latitude},${picked.point.longitude} ${picked.address}` : 'nada');
        }}
      >
        Abrir
      </button>
      <output>{result}</output>
    </>
  );
}

async function openPicker(start: GeoPoint | null) {
  const rendered = renderAsOwner(f, <Opener start={start} />);
  const user = userEvent.setup({ delay: null });
  return { ...rendered, user };
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the store location picker', () => {
  it('without a starting point reads the phone’s position, and says nothing when it cannot', async () => {
    const { user, devices } = await openPicker(null);
    devices.location.fixAnswer = new LocationError('timeout');
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await screen.findByRole('button', { name: 'Confirmar ubicación' });
    await waitFor(() => expect(devices.location.fixRequests).toHaveLength(1));
    await pause(100);
    expect(screen.queryByText(/No pudimos obtener tu ubicación/)).not.toBeInTheDocument();
  });

  it('with a starting point leaves the phone’s position alone and confirms that point with its address', async () => {
    const { user, devices } = await openPicker({ latitude: 3.88, longitude: -77.03 });
    devices.geocoder.answerReverse = () => [{ street: 'Calle 2 #3-45' }];
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('Calle 2 #3-45')).toBeInTheDocument();
    expect(devices.location.fixRequests).toHaveLength(0);
    expect(devices.geocoder.reverseQueries).toEqual([{ latitude: 3.88, longitude: -77.03 }]);
    await user.click(screen.getByRole('button', { name: 'Confirmar ubicación' }));
    expect(await screen.findByRole('status')).toHaveTextContent('3.88,-77.03 Calle 2 #3-45');
  });

  it('two letters search nothing; more are looked up in Buenaventura, and no answer says so', async () => {
    const { user, devices } = await openPicker({ latitude: 3.88, longitude: -77.03 });
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    const field = await screen.findByRole('searchbox', { name: 'Buscar dirección o barrio' });
    await user.type(field, 'Ca{Enter}');
    await pause(50);
    expect(devices.geocoder.forwardQueries).toEqual([]);
    await user.type(field, 'lle 5{Enter}');
    await waitFor(() => expect(devices.geocoder.forwardQueries).toEqual(['Calle 5, Buenaventura, Colombia']));
    expect(
      await screen.findByText('No encontré esa dirección. Mueve el pin hasta el punto exacto.'),
    ).toBeInTheDocument();
  });

  it('leaving by the back control returns nothing', async () => {
    const { user } = await openPicker({ latitude: 3.88, longitude: -77.03 });
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await user.click(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('status')).toHaveTextContent('nada');
  });
});
