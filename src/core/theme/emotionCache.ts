import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * The nonce the server writes into `<meta name="csp-nonce" content>`; Vite's own form
 * (`<meta property="csp-nonce" nonce>`) is read too. Browsers hide a `nonce` attribute's value, hence `.nonce`.
 */
export function readCspNonce(doc: Document = document): string | undefined {
  const named = doc.querySelector('meta[name="csp-nonce"]')?.getAttribute('content');
  if (named) return named;
  const viteMeta = doc.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  return viteMeta?.nonce || viteMeta?.getAttribute('nonce') || undefined;
}

/** The page allows styles only from 'self' and the nonce, so every style tag Emotion inserts carries it. */
export function createAppEmotionCache(doc: Document = document): EmotionCache {
  const nonce = readCspNonce(doc);
  return createCache(nonce ? { key: 'mivo', nonce } : { key: 'mivo' });
}
