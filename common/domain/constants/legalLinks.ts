import { siteHost } from './siteSettings';

export interface LegalLinkSet {
  readonly terms: string;
  readonly privacy: string;
}

/** The legal pages of the site at `host`, always over https; a scheme or trailing slash in the setting is tolerated. */
export function legalLinksFor(host: string): LegalLinkSet {
  const bareHost = host
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return { terms: `https://${bareHost}/terminos`, privacy: `https://${bareHost}/privacidad` };
}

export const LegalLinks: LegalLinkSet = legalLinksFor(siteHost);
