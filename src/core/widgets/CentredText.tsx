import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../theme/AppText';

export function CentredText({ text, muted = false }: { text: string; muted?: boolean }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
      <Typography sx={AppText.sans(13, { color: muted ? AppColors.muted : AppColors.ink, height: 1.5 })}>
        {text}
      </Typography>
    </Box>
  );
}
