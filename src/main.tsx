import './core/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createServices } from './app/createServices';
import { MivoApp } from './app/MivoApp';
import { startBackend } from './backend/select';
import { registerServiceWorker } from './platform/serviceWorker';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root');
  // A backend that cannot start ends the start before any screen is shown.
  const backend = await startBackend();
  const services = createServices(backend);
  registerServiceWorker();
  createRoot(root).render(
    <StrictMode>
      <MivoApp services={services} />
    </StrictMode>,
  );
  await services.push.initializeLocalNotifications();
  services.push.listenForegroundMessages();
}

main().catch((error: unknown) => console.error('Mivo eat could not start', error));
