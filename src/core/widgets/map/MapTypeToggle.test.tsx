// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapFab } from './MapFab';
import { MapTypeToggle } from './MapTypeToggle';

afterEach(cleanup);

function ToggleOwner() {
  const [satellite, setSatellite] = useState(false);
  return <MapTypeToggle satellite={satellite} onChange={setSatellite} />;
}

describe('MapTypeToggle', () => {
  it('offers satellite imagery over the street map, then the street map back', async () => {
    render(<ToggleOwner />);
    await userEvent.click(screen.getByRole('button', { name: 'Ver satélite' }));
    expect(screen.getByTestId('MapIcon')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ver mapa de calles' }));
    expect(screen.getByRole('button', { name: 'Ver satélite' })).toBeInTheDocument();
    expect(screen.getByTestId('SatelliteAltIcon')).toBeInTheDocument();
  });

  it('shows its tooltip on hover', async () => {
    render(<ToggleOwner />);
    await userEvent.hover(screen.getByRole('button', { name: 'Ver satélite' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Ver satélite');
  });
});

describe('MapFab', () => {
  it('ignores taps while busy and shows a progress ring instead of its icon', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <MapFab tooltip="Usar mi ubicación" icon={<span>icono</span>} onClick={onClick} busy />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Usar mi ubicación' }));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    rerender(<MapFab tooltip="Usar mi ubicación" icon={<span>icono</span>} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Usar mi ubicación' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('icono')).toBeInTheDocument();
  });
});
