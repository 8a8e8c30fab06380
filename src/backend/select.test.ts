import { describe, expect, it } from 'vitest';
import { configuredBackendKind } from './select';

describe('configuredBackendKind', () => {
  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['local', 'local'],
    ['firebase', 'firebase'],
  ])('%s gives %s', (value, kind) => {
    expect(configuredBackendKind(value)).toBe(kind);
  });

  it('refuses anything else instead of silently picking one', () => {
    expect(() => configuredBackendKind('Firebase')).toThrow(/VITE_BACKEND/);
  });
});
