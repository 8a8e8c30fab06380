import { type ReactNode, useEffect } from 'react';
import { OverlayHost } from './OverlayHost';
import { closeAllOverlays } from './overlayStore';
import { SnackBarHost } from './SnackBarHost';
import { StackNavigator } from './StackNavigator';
import { dismissSnackBar } from './snackBarStore';

export interface AppNavigatorProps {
  /** The first screen. */
  children: ReactNode;
}

/**
 * The screen stack with the hosts of dialogs, sheets and snack bars above it. The account gate mounts one per
 * account; when it goes, so does every screen pushed and every overlay opened while it was shown.
 */
export function AppNavigator({ children }: AppNavigatorProps) {
  useEffect(
    () => () => {
      closeAllOverlays();
      dismissSnackBar();
    },
    [],
  );
  return (
    <>
      <StackNavigator>{children}</StackNavigator>
      <OverlayHost />
      <SnackBarHost />
    </>
  );
}
