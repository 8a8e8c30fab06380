// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandToggle } from './BrandToggle';

afterEach(cleanup);

function Owner() {
  const [isOn, setOn] = useState(false);
  return <BrandToggle value={isOn} onChange={setOn} />;
}

describe('BrandToggle', () => {
  it.each([true, false])(
    'a tap on %s calls back with the negated value and leaves the value to the owner',
    async (value) => {
      const onChange = vi.fn();
      render(<BrandToggle value={value} onChange={onChange} aria-label="En línea" />);
      await userEvent.click(screen.getByRole('switch', { name: 'En línea' }));
      expect(onChange).toHaveBeenCalledExactlyOnceWith(!value);
      expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(value));
    },
  );

  it('follows the value its owner sets', async () => {
    render(<Owner />);
    const toggle = screen.getByRole('switch');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });
});
