import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { AppColors, argb } from '#domain/constants/palette';
import { AppText } from '../theme/AppText';

const ERROR_FILL = argb(0xfffdecee);

/** A form's failure, said at once to a screen reader, under the fields it is about. */
export function ErrorNote({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        backgroundColor: ERROR_FILL,
        borderRadius: '12px',
        p: '10px 12px',
      }}
    >
      <ErrorOutlineOutlinedIcon aria-hidden="true" sx={{ color: AppColors.error, fontSize: 20 }} />
      <Box component="span" sx={AppText.sans(13, { color: AppColors.error, height: 1.4 })}>
        {text}
      </Box>
    </Box>
  );
}
