// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { type ScreenNavigator, useNavigator } from './navigatorContext';
import { useIsMounted, useIsScreenActive } from './screenActivity';

let navigator: ScreenNavigator;
let mounts: string[] = [];
const mountedChecks = new Map<string, () => boolean>();

function NavigatorProbe() {
  navigator = useNavigator();
  return null;
}

/** A screen with state of its own, to see what a push keeps. */
function CounterScreen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const isActive = useIsScreenActive();
  mountedChecks.set(name, useIsMounted());
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`${name}: ${taps}`}</button>
      <p>{`${name} ${isActive ? 'activa' : 'inactiva'}`}</p>
    </>
  );
}

function DoneScreen({ name, result }: { name: string; result: string }) {
  const { pop } = useNavigator();
  mountedChecks.set(name, useIsMounted());
  return (
    <button type="button" onClick={() => pop(result)}>
      {`Terminar ${name}`}
    </button>
  );
}

function renderApp() {
  render(
    <AppNavigator>
      <NavigatorProbe />
      <CounterScreen name="Inicio" />
    </AppNavigator>,
  );
}

/** Pushes a screen and records how its promise completes. */
function push(element: ReactElement) {
  const outcome: { result?: unknown; isSettled: boolean } = { isSettled: false };
  act(() => {
    void navigator.push(element).then((result) => {
      outcome.result = result;
      outcome.isSettled = true;
    });
  });
  return outcome;
}

function historyDepth(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.mivoDepth;
}

/** Moves through the browser history and waits for its popstate; gives the depth it landed on. */
async function traverse(move: () => void): Promise<unknown> {
  let landedDepth: unknown;
  await act(async () => {
    const landed = new Promise<void>((resolve) =>
      window.addEventListener(
        'popstate',
        () => {
          landedDepth = historyDepth();
          resolve();
        },
        { once: true },
      ),
    );
    move();
    await landed;
  });
  return landedDepth;
}

const goBack = () => traverse(() => window.history.back());

afterEach(async () => {
  cleanup();
  mounts = [];
  mountedChecks.clear();
  await waitFor(() => expect(historyDepth()).toBe(0));
});

describe('StackNavigator', () => {
  it('a pushed screen covers the first one, which keeps its state and is shown again with the result', async () => {
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Inicio: 0' }));
    const detail = push(<DoneScreen name="detalle" result="hecho" />);

    expect(screen.getByRole('button', { name: 'Terminar detalle' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /Inicio/ })).toBeNull();
    expect(screen.getByText('Inicio: 1')).not.toBeVisible();
    expect(screen.getByText('Inicio inactiva')).toBeInTheDocument();
    await waitFor(() => expect(historyDepth()).toBe(1));

    await userEvent.click(screen.getByRole('button', { name: 'Terminar detalle' }));
    await waitFor(() => expect(detail).toEqual({ isSettled: true, result: 'hecho' }));
    expect(screen.getByRole('button', { name: 'Inicio: 1' })).toBeVisible();
    expect(screen.getByText('Inicio activa')).toBeInTheDocument();
    expect(mounts).toEqual(['Inicio']);
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('a popped screen is no longer mounted, while a covered one still is', async () => {
    renderApp();
    push(<DoneScreen name="detalle" result="hecho" />);
    const isDetailMounted = mountedChecks.get('detalle');
    push(<CounterScreen name="encima" />);
    expect([mountedChecks.get('Inicio')?.(), isDetailMounted?.()]).toEqual([true, true]);

    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(isDetailMounted?.()).toBe(false);
    expect(mountedChecks.get('encima')?.()).toBe(false);
    expect(mountedChecks.get('Inicio')?.()).toBe(true);
  });

  it("the browser's back control pops only the top screen, with null", async () => {
    renderApp();
    const lower = push(<CounterScreen name="abajo" />);
    const upper = push(<CounterScreen name="arriba" />);
    await waitFor(() => expect(historyDepth()).toBe(2));

    await goBack();
    expect(upper).toEqual({ isSettled: true, result: null });
    expect(lower.isSettled).toBe(false);
    expect(screen.getByRole('button', { name: 'abajo: 0' })).toBeVisible();
    expect(screen.queryByText(/arriba/)).toBeNull();

    await goBack();
    expect(lower).toEqual({ isSettled: true, result: null });
    expect(screen.getByRole('button', { name: 'Inicio: 0' })).toBeVisible();
  });

  it('popToFirst pops every pushed screen with null and unwinds the history', async () => {
    renderApp();
    const pushed = [push(<CounterScreen name="uno" />), push(<CounterScreen name="dos" />)];
    await waitFor(() => expect(historyDepth()).toBe(2));

    act(() => navigator.popToFirst());
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(pushed).toEqual([
      { isSettled: true, result: null },
      { isSettled: true, result: null },
    ]);
    expect(screen.getByRole('button', { name: 'Inicio: 0' })).toBeVisible();
    expect(mounts).toEqual(['Inicio', 'uno', 'dos']);
  });

  it('the first screen is never popped', () => {
    renderApp();
    let didPop = true;
    act(() => {
      didPop = navigator.pop('nada');
    });
    expect(didPop).toBe(false);
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByRole('button', { name: 'Inicio: 0' })).toBeVisible();
  });

  it('a push right after a pop still owns the entry the back control leaves', async () => {
    renderApp();
    push(<CounterScreen name="viejo" />);
    await waitFor(() => expect(historyDepth()).toBe(1));
    act(() => navigator.pop());
    const fresh = push(<CounterScreen name="nuevo" />);
    await waitFor(() => expect(historyDepth()).toBe(1));

    await goBack();
    expect(fresh).toEqual({ isSettled: true, result: null });
    expect(screen.getByRole('button', { name: 'Inicio: 0' })).toBeVisible();
  });

  it('the forward control does not bring a popped screen back', async () => {
    renderApp();
    push(<CounterScreen name="ida" />);
    await waitFor(() => expect(historyDepth()).toBe(1));
    await goBack();

    expect(await traverse(() => window.history.forward())).toBe(1);
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByRole('button', { name: 'Inicio: 0' })).toBeVisible();
  });
});
