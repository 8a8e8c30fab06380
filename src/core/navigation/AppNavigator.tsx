import type { ReactNode } from 'react';
import { OverlayHost } from './OverlayHost';
import { SnackBarHost } from './SnackBarHost';
import { StackNavigator } from './StackNavigator';

export interface AppNavigatorProps {
  /** The app's first screen. */
  children: ReactNode;
}

/** The screen stack with the hosts of dialogs, sheets and snack bars above it; mounted once by the app root. */
export function AppNavigator({ children }: AppNavigatorProps) {
  return (
    <>
      <StackNavigator>{children}</StackNavigator>
      <OverlayHost />
      <SnackBarHost />
    </>
  );
}
