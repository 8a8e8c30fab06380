// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import IconButton from '@mui/material/IconButton';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredTooltip } from './DeferredTooltip';
import { PasswordEyeButton } from './form/PasswordEyeButton';

// The real tooltip, held back until a test lets it arrive, so that a tap can straddle its arrival.
const tooltipScript = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { arrived, arrive: () => arrive() };
});
vi.mock('@mui/material/Tooltip', async (importOriginal) => {
  await tooltipScript.arrived;
  return importOriginal();
});

afterEach(cleanup);

describe('DeferredTooltip', () => {
  it('keeps the button the same element while the tooltip arrives, so a tap pressed before and released after counts', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    render(<PasswordEyeButton isHidden onToggle={onToggle} />);
    const button = () => screen.getByRole('button', { name: 'Mostrar contraseña' });
    const pressed = button();
    await user.pointer({ keys: '[MouseLeft>]', target: pressed });
    tooltipScript.arrive();
    await expect.poll(() => button().parentElement?.getAttribute('aria-label')).toBe('Mostrar contraseña');
    expect(button()).toBe(pressed);
    await user.pointer({ keys: '[/MouseLeft]', target: button() });
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Mostrar contraseña'],
    [false, 'Ocultar contraseña'],
  ])('gives the eye button (hidden: %s) its tooltip "%s" once the tooltip has loaded', async (isHidden, label) => {
    tooltipScript.arrive();
    const user = userEvent.setup();
    render(<PasswordEyeButton isHidden={isHidden} onToggle={() => {}} />);
    const button = () => screen.getByRole('button', { name: label });
    // The control is named and usable before the tooltip's script arrives.
    expect(button()).toBeEnabled();
    // The tooltip names the element it wraps once it is in.
    await expect.poll(() => button().parentElement?.getAttribute('aria-label')).toBe(label);
    await user.hover(button());
    expect(await screen.findByRole('tooltip')).toHaveTextContent(label);
  });

  it('leaves a button it wraps directly its own name and its own handlers beside the tooltip’s', async () => {
    tooltipScript.arrive();
    const user = userEvent.setup();
    const onClick = vi.fn();
    const onFocus = vi.fn();
    render(
      <DeferredTooltip title="Atrás">
        <IconButton aria-label="Volver" onClick={onClick} onFocus={onFocus}>
          ←
        </IconButton>
      </DeferredTooltip>,
    );
    await user.hover(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Atrás');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalled();
  });
});
