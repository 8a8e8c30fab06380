import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { AppTheme } from './AppTheme';
import { createAppEmotionCache } from './emotionCache';
import './fonts';

export interface AppThemeProviderProps {
  children: ReactNode;
}

/** The nonce-carrying style cache, the light theme and the baseline, installed once by the app root. */
export function AppThemeProvider({ children }: AppThemeProviderProps) {
  const [cache] = useState(() => createAppEmotionCache());
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
