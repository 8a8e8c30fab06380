import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { MapLab } from './MapLab';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppThemeProvider>
        <MapLab />
      </AppThemeProvider>
    </StrictMode>,
  );
}
