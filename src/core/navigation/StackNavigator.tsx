import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { SCREEN_HEIGHT } from '../theme/layout';
import { NavigatorContext } from './navigatorContext';
import { ScreenLayer } from './ScreenLayer';
import { StackController } from './StackController';

export interface StackNavigatorProps {
  /** The first screen, never popped. */
  children: ReactNode;
}

/** A native-style screen stack; pushed screens cover the earlier ones, which stay mounted. */
export function StackNavigator({ children }: StackNavigatorProps) {
  const [controller] = useState(() => new StackController());
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.popToFirst(), [controller]);
  return (
    <NavigatorContext value={controller}>
      <Box sx={{ position: 'relative', height: SCREEN_HEIGHT, overflow: 'hidden' }}>
        <ScreenLayer key="first" isShown={entries.length === 0} isPushed={false}>
          {children}
        </ScreenLayer>
        {entries.map((entry, index) => (
          <ScreenLayer key={entry.key} isShown={index === entries.length - 1} isPushed>
            {entry.screen}
          </ScreenLayer>
        ))}
      </Box>
    </NavigatorContext>
  );
}
