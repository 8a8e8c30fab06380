/** Registers the app-shell service worker (public/sw.js) in production builds, where the browser has them. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // The app works without it; only offline start and install are lost.
      console.warn('Service worker not registered', error);
    });
  };
  // Registering after load keeps its downloads from competing with the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
