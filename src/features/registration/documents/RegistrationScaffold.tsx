/*
 * Lays out a registration screen as three stacked parts: a header with a back button, a scrolling
 * middle and a fixed bar for the main action. The back button pops the current screen directly,
 * without asking the content, so a screen using this frame gets no chance here to hold back
 * unsaved input.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useNavigator } from '#client/core/navigation';
import { AppText } from '#client/core/theme/AppText';
import { BrandHeader } from '#client/core/widgets/BrandHeader';
import { AppColors } from '#domain/constants/palette';

export interface RegistrationScaffoldProps {
  title: string;
  children: ReactNode;
  /** The one button of the bar at the bottom. */
  button: ReactNode;
}

/** The frame of the documents and bank screens: a violet header, a white sheet that scrolls, a bottom bar. */
export function RegistrationScaffold({ title, children, button }: RegistrationScaffoldProps) {
  const navigator = useNavigator();
  // The zero minimum heights let the flex children shrink below their content, so the middle part
  // scrolls and the bar stays in view. The outer colour shows behind the sheet's rounded corners.
  // The bar's padding grows by the device's safe area, or by 0 where none is reported.
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.primary }}>
      <BrandHeader bottomPadding={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={() => navigator.pop()} sx={{ color: AppColors.white, ml: '-8px' }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ ...AppText.sans(18, { color: AppColors.white, height: 1.3, weight: 700 }), m: 0 }}>
            {title}
          </Box>
        </Box>
      </BrandHeader>
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: AppColors.white,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          px: '20px',
          pt: '24px',
          pb: '16px',
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          bgcolor: AppColors.white,
          borderTop: `1px solid ${AppColors.line}`,
          px: '20px',
          pt: '12px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {button}
      </Box>
    </Box>
  );
}
