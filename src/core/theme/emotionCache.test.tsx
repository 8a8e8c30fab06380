// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppEmotionCache, readCspNonce } from './emotionCache';

function addMeta(attributes: Record<string, string>): void {
  const meta = document.createElement('meta');
  for (const [name, value] of Object.entries(attributes)) meta.setAttribute(name, value);
  document.head.append(meta);
}

afterEach(() => {
  cleanup();
  for (const meta of document.head.querySelectorAll('meta')) meta.remove();
});

describe('readCspNonce', () => {
  it.each([
    ['the server meta', { name: 'csp-nonce', content: 'abc123' }, 'abc123'],
    ['the Vite meta', { property: 'csp-nonce', nonce: 'vite456' }, 'vite456'],
  ])('reads the nonce from %s', (_name, attributes, nonce) => {
    addMeta(attributes);
    expect(readCspNonce()).toBe(nonce);
  });

  it('gives none when the page has no nonce', () => {
    expect(readCspNonce()).toBeUndefined();
  });
});

it('every style tag the cache inserts carries the page nonce', () => {
  addMeta({ name: 'csp-nonce', content: 'n0nce' });
  const Tinted = styled.div({ color: 'rgb(94, 23, 235)' });
  render(
    <CacheProvider value={createAppEmotionCache()}>
      <Tinted>Hola</Tinted>
    </CacheProvider>,
  );
  const tags = [...document.head.querySelectorAll('style[data-emotion^="mivo"]')];
  expect(tags.length).toBeGreaterThan(0);
  for (const tag of tags) expect(tag.getAttribute('nonce')).toBe('n0nce');
});
