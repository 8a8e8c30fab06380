import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../navigation';

export interface ScreenScaffoldProps {
  title: string;
  children: ReactNode;
}

/** A screen under the violet top bar; a pushed screen gets a back button in it. */
export function ScreenScaffold({ title, children }: ScreenScaffoldProps) {
  const navigator = useNavigator();
  // Judged when the screen appears: a first screen stays without one while others cover it.
  const [isPushed] = useState(() => navigator.canPop());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1 }}>
          {isPushed && (
            <IconButton edge="start" aria-label="Volver" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}
