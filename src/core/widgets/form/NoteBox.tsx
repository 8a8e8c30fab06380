import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, argb } from '#domain/constants/palette';
import { AppText } from '../../theme/AppText';
import { FIELD_ERROR_FILL, FIELD_ERROR_RED } from './AuthField';

const NOTE_FILL = argb(0xfffffbd0);

export interface NoteBoxProps {
  text: string;
  icon: ReactNode;
  isError?: boolean;
}

/** A rounded note: a general failure in red, or a piece of advice on pale yellow. */
export function NoteBox({ text, icon, isError = false }: NoteBoxProps) {
  const color = isError ? FIELD_ERROR_RED : AppColors.ink;
  return (
    <Box
      role={isError ? 'alert' : 'note'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '14px',
        bgcolor: isError ? FIELD_ERROR_FILL : NOTE_FILL,
        border: isError ? `1.5px solid ${FIELD_ERROR_RED}` : 'none',
        color,
        '& svg': { fontSize: 20, flexShrink: 0, mt: '1px' },
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Box component="span" sx={AppText.sans(13.5, { color, height: 1.45, weight: 500 })}>
        {text}
      </Box>
    </Box>
  );
}
