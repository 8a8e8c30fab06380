// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordEyeButton } from './form/PasswordEyeButton';

afterEach(cleanup);

describe('DeferredTooltip', () => {
  it.each([
    [true, 'Mostrar contraseña'],
    [false, 'Ocultar contraseña'],
  ])('gives the eye button (hidden: %s) its tooltip "%s" once the tooltip has loaded', async (isHidden, label) => {
    const user = userEvent.setup();
    render(<PasswordEyeButton isHidden={isHidden} onToggle={() => {}} />);
    const button = () => screen.getByRole('button', { name: label });
    // The control is named and usable before the tooltip's script arrives.
    expect(button()).toBeEnabled();
    // The tooltip names the element it wraps once it is in.
    await expect.poll(() => button().parentElement?.getAttribute('aria-label'), { timeout: 10_000 }).toBe(label);
    await user.hover(button());
    expect(await screen.findByRole('tooltip', {}, { timeout: 5000 })).toHaveTextContent(label);
  });
});
