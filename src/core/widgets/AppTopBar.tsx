import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';
import { useNavigator } from '../navigation';

export interface AppTopBarProps {
  title: ReactNode;
  /** Controls at the right end. */
  actions?: ReactNode;
  /** A white bar with a grey title, for a screen whose header carries the brand itself. */
  isLight?: boolean;
  /** A pushed screen's back control; a shell's tabs have none. */
  hasBack?: boolean;
}

/** A screen's top bar, violet unless light. */
export function AppTopBar({ title, actions, isLight = false, hasBack = false }: AppTopBarProps) {
  const navigator = useNavigator();
  const lightSx = {
    backgroundColor: AppColors.white,
    color: AppColors.ink,
    borderBottom: `1px solid ${AppColors.line}`,
    '& .MuiToolbar-root > .MuiTypography-root': { color: AppColors.muted, fontWeight: 600, fontSize: 16 },
  };
  return (
    <AppBar position="sticky" sx={isLight ? lightSx : undefined}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 1 } }}>
        {hasBack && (
          <IconButton aria-label="Volver" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ flex: '1 1 auto', minWidth: 0, pl: hasBack ? 0.5 : 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
