// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, useNavigator } from '../navigation';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { AuthScaffold, type AuthScaffoldProps } from './AuthScaffold';
import { setPrefersReducedMotion } from './authScaffold/reducedMotion.fake';
import { REAR_WHEEL, wheelTurnDegrees } from './authScaffold/riderGeometry';

const PADLOCK = { src: '/assets/images/candado_olvido.png', alt: 'Candado con un signo de interrogación' };

function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

function frame(props: Partial<AuthScaffoldProps> = {}) {
  return (
    <AppThemeProvider>
      <AppNavigator>
        <AuthScaffold {...props}>
          <p>Formulario</p>
        </AuthScaffold>
      </AppNavigator>
    </AppThemeProvider>
  );
}

const rider = () => screen.getByTestId('auth-rider');

/** The rider's shift as the frame last painted it. */
function riderShift(): { dx: number; dy: number } {
  const match = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)$/.exec(rider().style.transform);
  if (!match) throw new Error(`unexpected transform ${rider().style.transform}`);
  return { dx: Number(match[1]), dy: Number(match[2]) };
}

/** The rear wheel's turn in degrees as last painted. */
function rearWheelTurn(): number {
  const transform = rider().querySelector('[data-wheel="rear"]')?.getAttribute('transform') ?? '';
  const match = /rotate\((-?[\d.e-]+)\)/.exec(transform);
  if (!match) throw new Error(`unexpected wheel transform ${transform}`);
  return Number(match[1]);
}

/** A first screen in the compact frame that opens a second one. */
function Opener() {
  const navigator = useNavigator();
  return (
    <AuthScaffold compactHeader>
      <button type="button" onClick={() => void navigator.push(<AuthScaffold compactHeader>Segunda</AuthScaffold>)}>
        Abrir
      </button>
    </AuthScaffold>
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  setPrefersReducedMotion(false);
  setScreenWidth(360);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AuthScaffold sizes', () => {
  it.each<[number, number, number]>([
    [250, 96, 150],
    [300, 96, 156],
    [400, 120, 208],
    [500, 132, 220],
  ])('on a %i px screen the rider box is %i wide and the logo %i', (screenWidth, riderWidth, logoWidth) => {
    setScreenWidth(screenWidth);
    render(frame());
    expect(rider().style.width).toBe(`${riderWidth}px`);
    expect(Number.parseFloat(rider().style.height)).toBeCloseTo(riderWidth * 1.2650602409638554, 6);
    expect(screen.getByAltText('MIVO EAT').style.width).toBe(`${logoWidth}px`);
  });
});

describe('AuthScaffold rider', () => {
  it('with reduced motion stands in place from the first frame, bobs not and does not ride off', async () => {
    setPrefersReducedMotion(true);
    vi.useFakeTimers();
    setScreenWidth(300);
    const { rerender } = render(frame());
    const still = wheelTurnDegrees(REAR_WHEEL, 96, 96 + 48);
    expect(riderShift()).toEqual({ dx: 0, dy: 0 });
    expect(rearWheelTurn()).toBeCloseTo(still, 9);

    await advance(5000);
    rerender(frame({ leaving: true }));
    await advance(2000);
    expect(riderShift()).toEqual({ dx: 0, dy: 0 });
    expect(rearWheelTurn()).toBeCloseTo(still, 9);
  });

  it('waits off the right edge, rides in after 450 ms, bobs, and rides a screen width off to the left', async () => {
    vi.useFakeTimers();
    setScreenWidth(300);
    const { rerender } = render(frame());
    expect(riderShift()).toEqual({ dx: 96 + 48, dy: 0 });
    expect(rearWheelTurn()).toBeCloseTo(0, 9);

    await advance(440);
    expect(riderShift().dx).toBe(144);
    await advance(10 + 450);
    expect(riderShift().dx).toBeGreaterThan(0);
    expect(riderShift().dx).toBeLessThan(144);
    await advance(500);
    // The bob has just begun.
    expect(riderShift().dx).toBe(0);
    expect(riderShift().dy).toBeCloseTo(0, 2);
    expect(rearWheelTurn()).toBeCloseTo(wheelTurnDegrees(REAR_WHEEL, 96, 144), 9);

    await advance(1200);
    expect(riderShift().dy).toBeCloseTo(-1, 1);
    await advance(1200);
    expect(riderShift().dy).toBeCloseTo(-2, 1);
    await advance(1200);
    expect(riderShift().dy).toBeCloseTo(-1, 1);

    rerender(frame({ leaving: true }));
    const bobbedTo = riderShift().dy;
    await advance(800);
    expect(riderShift()).toEqual({ dx: -300, dy: bobbedTo });
    expect(rearWheelTurn()).toBeCloseTo(wheelTurnDegrees(REAR_WHEEL, 96, 144 + 300), 9);
    await advance(3000);
    expect(riderShift()).toEqual({ dx: -300, dy: bobbedTo });
  });

  it('is no target for taps', () => {
    render(frame());
    expect(rider()).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByRole('img', { name: 'Repartidor en moto con una caja de domicilio' })).toBeInTheDocument();
  });
});

describe('AuthScaffold compact headers', () => {
  const picture = () => screen.getByTestId('auth-header-picture');

  it('fades the padlock in and grows it past its size before it settles', async () => {
    vi.useFakeTimers();
    render(frame({ compactHeader: true, headerPicture: PADLOCK }));
    expect(picture().style.opacity).toBe('0');
    expect(picture().style.transform).toBe('scale(0.7)');
    expect(screen.getByRole('img', { name: PADLOCK.alt })).toBeInTheDocument();

    await advance(450 + 630);
    expect(Number.parseFloat(picture().style.opacity)).toBeGreaterThan(0.8);
    expect(Number.parseFloat(picture().style.transform.slice('scale('.length))).toBeGreaterThan(1);
    await advance(400);
    expect(picture().style.opacity).toBe('1');
    expect(picture().style.transform).toBe('scale(1)');
    expect(screen.queryByTestId('auth-rider')).toBeNull();
  });

  it('shows the padlock at once with reduced motion', () => {
    setPrefersReducedMotion(true);
    render(frame({ compactHeader: true, headerPicture: PADLOCK }));
    expect(picture().style.opacity).toBe('1');
    expect(picture().style.transform).toBe('scale(1)');
  });

  it('of the sign-up screens shows the skyline band, and neither rider nor picture', () => {
    const { container } = render(frame({ compactHeader: true, skyline: true }));
    const skyline = container.querySelector('img[src="/assets/images/ciudad_header.png"]');
    expect(skyline).toHaveAttribute('alt', '');
    expect(screen.queryByTestId('auth-rider')).toBeNull();
    expect(screen.queryByTestId('auth-header-picture')).toBeNull();
    expect(screen.getByAltText('MIVO EAT')).toHaveStyle({ height: '44px' });
  });

  it('has a back button that closes the screen, and does nothing on the first one', async () => {
    const user = userEvent.setup();
    render(
      <AppThemeProvider>
        <AppNavigator>
          <Opener />
        </AppNavigator>
      </AppThemeProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByText('Segunda')).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: 'Volver' }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByText('Segunda')).toBeNull());
  });

  it('the full header has no back button', () => {
    render(frame());
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});
