const DEFAULT_SITE_HOST = 'mivoeat.com';

function configuredSiteHost(): string {
  // The server and plain Node scripts have no `import.meta.env`; only Vite builds define it.
  const configured: unknown = import.meta.env?.VITE_SITE_HOST;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_SITE_HOST;
}

/** The host of the product's public web site, a setting of the build (`VITE_SITE_HOST`). */
export const siteHost: string = configuredSiteHost();
