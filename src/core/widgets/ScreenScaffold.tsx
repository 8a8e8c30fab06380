import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../navigation';
import { AppTopBar } from './AppTopBar';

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
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', bgcolor: 'primary.main' }}>
        <AppTopBar title={title} hasBack={isPushed} />
      </Box>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}
