import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startBackend } from './backend/select';
import { loadBrandType } from './core/theme/fonts';
import { OperatorConsole } from './features/operator/OperatorConsole';
import { OperatorService } from './services/OperatorService';

/** The operator's console at /operador/: its own page and bundle, never part of the phones' app. */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root');
  loadBrandType();
  const backend = await startBackend();
  createRoot(root).render(
    <StrictMode>
      <OperatorConsole service={new OperatorService(backend)} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => console.error('The console could not start', error));
