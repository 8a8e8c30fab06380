import Box from '@mui/material/Box';
import { Children, type ReactNode, useContext } from 'react';
import { ScreenActivityContext } from './screenActivity';

export interface IndexedStackProps {
  index: number;
  /** One child per tab, all kept mounted; an empty child still holds its position. */
  children: ReactNode;
}

/** Shows one child; the others keep their state and scroll position while hidden. */
export function IndexedStack({ index, children }: IndexedStackProps) {
  const isParentActive = useContext(ScreenActivityContext);
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        flex: '1 1 auto',
        minHeight: 0,
      }}
    >
      {Children.map(children, (child, position) => {
        const isShown = position === index;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
            key={position}
            inert={!isShown}
            aria-hidden={isShown ? undefined : true}
            sx={{
              gridArea: '1 / 1',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              overflowY: 'auto',
              // A shown tab takes its screen's visibility: a covered screen hides all of it.
              visibility: isShown ? 'inherit' : 'hidden',
            }}
          >
            <ScreenActivityContext value={isShown && isParentActive}>{child}</ScreenActivityContext>
          </Box>
        );
      })}
    </Box>
  );
}
