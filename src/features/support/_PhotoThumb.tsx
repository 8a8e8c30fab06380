import Close from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { AppColors } from '#domain/constants/palette';
import { usePreviewUrl } from '../../core/widgets/usePreviewUrl';
import type { LocalFile } from '../../services/StorageService';

export interface PhotoThumbProps {
  readonly photo: LocalFile;
  readonly index: number;
  readonly disabled: boolean;
  readonly onRemove: () => void;
}

export function PhotoThumb({ photo, index, disabled, onRemove }: PhotoThumbProps) {
  const url = usePreviewUrl(photo);
  return (
    <Box sx={{ position: 'relative', width: 76, height: 76 }}>
      <Box
        role="img"
        aria-label={`Foto ${index + 1}`}
        sx={{
          width: 76,
          height: 76,
          borderRadius: 3,
          backgroundColor: AppColors.chipBackground,
          backgroundImage: url ? `url("${url}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <IconButton
        aria-label={`Quitar la foto ${index + 1}`}
        disabled={disabled}
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: -8,
          right: -8,
          width: 26,
          height: 26,
          backgroundColor: 'rgba(26, 16, 51, 0.85)',
          color: AppColors.white,
          '&:hover': { backgroundColor: AppColors.ink },
          '&.Mui-disabled': { backgroundColor: 'rgba(26, 16, 51, 0.5)', color: AppColors.white },
        }}
      >
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}
