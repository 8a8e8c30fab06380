import { describe, expect, it } from 'vitest';
import { LegalLinks, legalLinksFor } from './legalLinks';

describe('legalLinksFor', () => {
  it.each([
    ['a bare host', 'mivo.example'],
    ['a host written with https', 'https://mivo.example'],
    ['a host written with http, still served over https', 'http://mivo.example/'],
    ['a host with blanks and trailing slashes', '  mivo.example//  '],
  ])('%s', (_name, host) => {
    expect(legalLinksFor(host)).toEqual({
      terms: 'https://mivo.example/terminos',
      privacy: 'https://mivo.example/privacidad',
    });
  });

  it('keeps a port', () => {
    expect(legalLinksFor('localhost:8443').terms).toBe('https://localhost:8443/terminos');
  });
});

describe('LegalLinks', () => {
  it('are secure addresses of the configured site', () => {
    expect(LegalLinks.terms).toMatch(/^https:\/\/[^/]+\/terminos$/);
    expect(LegalLinks.privacy).toMatch(/^https:\/\/[^/]+\/privacidad$/);
  });
});
