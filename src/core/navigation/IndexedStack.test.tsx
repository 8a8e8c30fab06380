// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedStack } from './IndexedStack';
import { ScreenLayer } from './ScreenLayer';
import { ScreenActivityContext, useIsScreenActive } from './screenActivity';

afterEach(cleanup);

function Tab({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const isActive = useIsScreenActive();
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps} ${isActive ? 'activa' : 'inactiva'}`}
    </button>
  );
}

function Shell({ index }: { index: number }) {
  return (
    <IndexedStack index={index}>
      <Tab name="Pedidos" />
      {null}
      <Tab name="Perfil" />
    </IndexedStack>
  );
}

describe('IndexedStack', () => {
  it('shows one tab and keeps the hidden ones mounted with their state', async () => {
    const { rerender } = render(<Shell index={0} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pedidos 0 activa' }));
    expect(screen.getByText('Perfil 0 inactiva')).not.toBeVisible();

    rerender(<Shell index={2} />);
    expect(screen.getByRole('button', { name: 'Perfil 0 activa' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /Pedidos/ })).toBeNull();

    rerender(<Shell index={0} />);
    expect(screen.getByRole('button', { name: 'Pedidos 1 activa' })).toBeVisible();
  });

  it('inside a covered screen even the shown tab is inactive', () => {
    render(
      <ScreenActivityContext value={false}>
        <Shell index={0} />
      </ScreenActivityContext>,
    );
    expect(screen.getByText('Pedidos 0 inactiva')).toBeInTheDocument();
  });

  it('a covered screen hides its shown tab too, so nothing of it paints over the screen pushed above', () => {
    render(
      <ScreenLayer isShown={false} isPushed={false}>
        <Shell index={0} />
      </ScreenLayer>,
    );
    // What the browser paints: a `visible` below a hidden layer would show through it.
    expect(getComputedStyle(screen.getByText('Pedidos 0 inactiva')).visibility).toBe('hidden');
  });
});
