import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { AppText } from '../theme/AppText';
import { snackBarStore } from './snackBarStore';

/** Draws the snack bar of `showSnackBar`; a tap elsewhere does not hide it. */
export function SnackBarHost() {
  const snackBar = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.getSnapshot);
  if (!snackBar) return null;
  return (
    <Snackbar
      key={snackBar.key}
      open={snackBar.isOpen}
      message={snackBar.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        transition: { onExited: () => snackBarStore.onExited(snackBar.key) },
        content: { sx: AppText.sans(14, { height: 1.4 }) },
      }}
      sx={{ mb: 'env(safe-area-inset-bottom, 0px)' }}
    />
  );
}
