import Box from '@mui/material/Box';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';

const CLOSED_FILL = '#EEEEF0';

/** "Abierto" in purple on light purple, or "Cerrado" in grey on light grey. */
export function OpenPill({ isOpen, size = 11 }: { isOpen: boolean; size?: number }) {
  return (
    <Box
      component="span"
      sx={{
        flex: '0 0 auto',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: isOpen ? AppColors.chipBackground : CLOSED_FILL,
        ...AppText.sans(size, { color: isOpen ? AppColors.primary : AppColors.muted, height: 1.4, weight: 700 }),
      }}
    >
      {isOpen ? 'Abierto' : 'Cerrado'}
    </Box>
  );
}
