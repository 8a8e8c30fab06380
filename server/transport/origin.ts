import { isIP } from 'node:net';

/**
 * Whether the page that opens the socket is the app's own: served from the public address, or from the very
 * address the request was made to when that is an IP or localhost (the listen address, a phone on the network,
 * the development server that proxies the socket). A DNS name that merely points here, as a rebinding site's
 * does, is not ours. Browsers always send an Origin on a socket's handshake, so a handshake without one comes
 * from no page (a Node client), and gains nothing a browser page could abuse.
 */
export function isOwnOrigin(
  origin: string | undefined,
  host: string | undefined,
  scheme: 'http' | 'https',
  publicUrl: string | null,
): boolean {
  if (origin === undefined) return true;
  const page = parsedOrigin(origin);
  if (page === null) return false;
  if (publicUrl !== null && page === parsedOrigin(publicUrl)) return true;
  if (host === undefined) return false;
  const addressed = parsed(`${scheme}://${host}`);
  if (addressed === null || !isUnaliasedHost(addressed.hostname)) return false;
  return page === addressed.origin;
}

function parsedOrigin(url: string): string | null {
  const origin = parsed(url)?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isUnaliasedHost(hostname: string): boolean {
  return hostname === 'localhost' || isIP(hostname.replace(/^\[(.*)\]$/, '$1')) !== 0;
}
