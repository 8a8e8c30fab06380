import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLive } from '../../core/screen';
import { AppThemeProvider } from '../../core/theme/AppThemeProvider';
import type { OperatorService } from '../../services/OperatorService';
import { ConsoleShell } from './ConsoleShell';
import { OperatorSignIn } from './OperatorSignIn';
import { OperatorServiceContext, useOperatorService } from './operatorContext';

export const NO_ACCESS_TEXT = 'Esta cuenta no tiene acceso a la consola.';

export interface OperatorConsoleProps {
  readonly service: OperatorService;
}

/** The console's root: its sign-in, then the sections for accounts that hold the operator grant. */
export function OperatorConsole({ service }: OperatorConsoleProps) {
  return (
    <OperatorServiceContext value={service}>
      <AppThemeProvider>
        <ConsoleGate />
      </AppThemeProvider>
    </OperatorServiceContext>
  );
}

function ConsoleGate() {
  const service = useOperatorService();
  const [account] = useState(() => service.watchAccountId());
  const snapshot = useLive(account);
  if (snapshot.state === 'waiting') return <Waiting />;
  if (snapshot.state === 'error' || snapshot.data === null) return <OperatorSignIn />;
  return <GrantGate key={snapshot.data} uid={snapshot.data} />;
}

function GrantGate({ uid }: { uid: string }) {
  const service = useOperatorService();
  const [grant] = useState(() => service.watchIsOperator(uid));
  const snapshot = useLive(grant);
  if (snapshot.state === 'waiting') return <Waiting />;
  if (snapshot.state === 'data' && snapshot.data) return <ConsoleShell />;
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', display: 'grid', gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
          {NO_ACCESS_TEXT}
        </Typography>
        <Button variant="outlined" onClick={() => void service.signOut()}>
          Cerrar sesión
        </Button>
      </Box>
    </Box>
  );
}

function Waiting() {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}
