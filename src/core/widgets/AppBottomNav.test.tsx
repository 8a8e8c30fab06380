// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import PersonIcon from '@mui/icons-material/Person';
import RouteIcon from '@mui/icons-material/Route';
import WalletIcon from '@mui/icons-material/Wallet';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBottomNav } from './AppBottomNav';

afterEach(cleanup);

const items = [
  { icon: RouteIcon, label: 'Entregas' },
  { icon: WalletIcon, label: 'Ganancias' },
  { icon: PersonIcon, label: 'Perfil' },
];

describe('AppBottomNav', () => {
  it('marks only the current cell', () => {
    render(<AppBottomNav items={items} currentIndex={1} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Ganancias' })).toHaveAttribute('aria-current', 'page');
    for (const label of ['Entregas', 'Perfil']) {
      expect(screen.getByRole('button', { name: label })).not.toHaveAttribute('aria-current');
    }
  });

  it.each([
    ['Entregas', 0],
    ['Ganancias', 1],
    ['Perfil', 2],
  ])('a tap on "%s" calls back with index %i', async (label, index) => {
    const onTap = vi.fn();
    render(<AppBottomNav items={items} currentIndex={1} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(index);
  });

  it.each([
    [0, '', null],
    [3, '3 nuevos', '3'],
    [120, '120 nuevos', '99+'],
  ])('a badge of %i is described as "%s" and shows %s', (count, description, shown) => {
    const badged = [
      { icon: RouteIcon, label: 'Entregas', badge: { count, description: `${count} nuevos` } },
      ...items.slice(1),
    ];
    render(<AppBottomNav items={badged} currentIndex={1} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Entregas' })).toHaveAccessibleDescription(description);
    expect(screen.queryByTestId('nav-badge')?.textContent ?? null).toBe(shown);
  });
});
