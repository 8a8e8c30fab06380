import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';

const SELECTED_FILL = argb(0xfff6f1ff);
const TILE_YELLOW = argb(0xfffffbd0);
const CHANGE = 'all 150ms ease';

export interface RoleCardProps {
  picture: string;
  title: string;
  text: string;
  isSelected: boolean;
  onSelect: () => void;
}

/** One of the three account kinds; the picture is a mask, so it takes the tile's ink or white. */
export function _RoleCard({ picture, title, text, isSelected, onSelect }: RoleCardProps) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      aria-label={`${title}. ${text}`}
      onClick={onSelect}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '14px',
        textAlign: 'left',
        borderRadius: '18px',
        border: `1.5px solid ${isSelected ? AppColors.primary : AppColors.line}`,
        bgcolor: isSelected ? SELECTED_FILL : AppColors.white,
        transition: CHANGE,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          flexShrink: 0,
          width: 52,
          height: 52,
          borderRadius: '14px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: isSelected ? AppColors.primary : TILE_YELLOW,
          transition: CHANGE,
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            bgcolor: isSelected ? AppColors.white : AppColors.ink,
            mask: `url("${picture}") center / contain no-repeat`,
            WebkitMask: `url("${picture}") center / contain no-repeat`,
            transition: CHANGE,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 })}>{title}</Box>
        <Box sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }), mt: '2px' }}>{text}</Box>
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          flexShrink: 0,
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          border: isSelected ? 'none' : `2px solid ${AppColors.line}`,
          bgcolor: isSelected ? AppColors.primary : 'transparent',
          color: AppColors.white,
          transition: CHANGE,
        }}
      >
        {isSelected && <CheckIcon sx={{ fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}
