import Close from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/constants/palette';
import type { LocalFile } from '../../services/StorageService';

/** A picked photo shown from the device; a file that is not a browser blob shows as an empty tile. */
function usePreviewUrl(photo: LocalFile): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!(photo instanceof Blob) || typeof URL.createObjectURL !== 'function') return;
    const created = URL.createObjectURL(photo);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [photo]);
  return url;
}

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
