// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginTransition, useLoginTransitionHolding } from './LoginTransition';

function HoldingProbe() {
  return <p>{useLoginTransitionHolding() ? 'holding' : 'free'}</p>;
}

afterEach(() => {
  cleanup();
  LoginTransition.holding = false;
});

describe('LoginTransition.holding', () => {
  it('starts false and re-renders its watchers on each change', () => {
    render(<HoldingProbe />);
    expect(screen.getByText('free')).toBeTruthy();
    act(() => {
      LoginTransition.holding = true;
    });
    expect(screen.getByText('holding')).toBeTruthy();
    act(() => {
      LoginTransition.holding = false;
    });
    expect(screen.getByText('free')).toBeTruthy();
  });

  it('tells subscribers only of real changes, and not after they leave', () => {
    const seen: boolean[] = [];
    const leave = LoginTransition.subscribe(() => seen.push(LoginTransition.holding));
    LoginTransition.holding = true;
    LoginTransition.holding = true;
    LoginTransition.holding = false;
    leave();
    LoginTransition.holding = true;
    expect(seen).toEqual([true, false]);
  });
});
