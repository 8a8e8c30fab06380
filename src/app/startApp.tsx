import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Backend } from '../backend/types';
import type { Services } from '../core/screen';
import { registerServiceWorker } from '../platform/serviceWorker';
import { createServices } from './createServices';
import { MivoApp } from './MivoApp';

/** The app with its toolkit over the started backend: its services, the app-shell worker and the root. */
export function startApp(backend: Backend): Services {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root');
  const services = createServices(backend);
  registerServiceWorker();
  // Drawn at once: the caller has just checked that no sign-in of the page's copy is on its way.
  flushSync(() =>
    createRoot(root).render(
      <StrictMode>
        <MivoApp services={services} />
      </StrictMode>,
    ),
  );
  return services;
}
