import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useServices } from '../core/screen';
import { AppText } from '../core/theme/AppText';

export interface RoleHomeProps {
  readonly title: string;
}

/** A role's home until its screens exist: the role's name and a way out. */
export function RoleHome({ title }: RoleHomeProps) {
  const { auth } = useServices();
  const [isBusy, setBusy] = useState(false);
  const signOut = async () => {
    if (isBusy) return;
    setBusy(true);
    try {
      await auth.logout();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={AppText.sans(22, undefined, undefined, undefined, 700)}>
        {title}
      </Typography>
      <Button variant="outlined" onClick={signOut} disabled={isBusy}>
        Cerrar sesión
      </Button>
    </Box>
  );
}
