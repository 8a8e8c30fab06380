import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { AppColors } from '#domain/constants/palette';

/** The round picture at the top of a profile: the account has no photo, so it is the person icon. */
export function ProfileAvatar() {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        bgcolor: AppColors.chipBackground,
        display: 'grid',
        placeItems: 'center',
        alignSelf: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: 40, color: AppColors.primary }} />
    </Box>
  );
}
