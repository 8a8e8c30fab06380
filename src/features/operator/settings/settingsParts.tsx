/*
 * Shared pieces for the settings screens: a titled card, a titled preview box and a save message,
 * which hold no state and draw only what they are given, plus one time formatter.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function SettingsCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ p: 2.5, display: 'grid', gap: 2, alignContent: 'start' }}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** What the apps will show with the values typed, before they are saved. */
export function Preview({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{ bgcolor: '#F1F4FA', borderRadius: 1, p: 1.5, display: 'grid', gap: 0.5 }}
    >
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * A failure wins over a success when both are set, and with both null nothing is drawn. The tests
 * are against null, so an empty string would still draw an alert.
 */
export function SaveResult({ failure, saved }: { readonly failure: string | null; readonly saved: string | null }) {
  if (failure !== null) return <Alert severity="error">{failure}</Alert>;
  if (saved !== null) return <Alert severity="success">{saved}</Alert>;
  return null;
}

/**
 * The zone is fixed, so the device's own zone does not matter: 17:00 UTC is noon here.
 */
export const TIME = new Intl.DateTimeFormat('es-CO', { timeStyle: 'short', timeZone: 'America/Bogota' });
