import CropIcon from '@mui/icons-material/Crop';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';

const LIGHT_GREY = argb(0xfff4f2f8);
const DARK_VIOLET = argb(0xb81b0a4a);

export function _AdjustChip({ onTap, isDark, isBusy }: { onTap: () => void; isDark: boolean; isBusy: boolean }) {
  return (
    <ButtonBase
      onClick={(event) => {
        event.stopPropagation();
        if (!isBusy) onTap();
      }}
      aria-disabled={isBusy}
      sx={{
        display: 'inline-flex',
        gap: '4px',
        borderRadius: '999px',
        px: '10px',
        py: '4px',
        backgroundColor: isDark ? DARK_VIOLET : AppColors.chipBackground,
        color: isDark ? AppColors.white : AppColors.primary,
        ...AppText.sans(12, { height: 1.3, weight: 700 }),
      }}
    >
      <CropIcon aria-hidden="true" sx={{ fontSize: 15 }} />
      Encuadrar
    </ButtonBase>
  );
}

/** The picture at `url`, or `fallback` while there is none or it fails to load. */
function Picture({ url, fallback }: { url: string | null; fallback: React.ReactNode }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || url === failedUrl) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailedUrl(url)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export interface PictureSectionProps {
  /** The framed picture of this visit, else the stored one; null for none. */
  url: string | null;
  isBusy: boolean;
  onPick: () => void;
  onAdjust: () => void;
}

export function _logo({ url, isBusy, onPick, onAdjust }: PictureSectionProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={onPick}
          aria-label="Cambiar logo"
          sx={{
            position: 'relative',
            width: 112,
            height: 112,
            borderRadius: '24px',
            overflow: 'hidden',
            backgroundColor: LIGHT_GREY,
            border: `1px solid ${AppColors.line}`,
          }}
        >
          <Picture
            url={url}
            fallback={<StorefrontIcon aria-hidden="true" sx={{ fontSize: 44, color: AppColors.muted }} />}
          />
        </ButtonBase>
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            right: -6,
            bottom: -6,
            width: 32,
            height: 32,
            borderRadius: '50%',
            backgroundColor: AppColors.primary,
            border: `2px solid ${AppColors.white}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <EditIcon sx={{ fontSize: 16, color: AppColors.white }} />
        </Box>
      </Box>
      <Box sx={AppText.sans(13, { color: AppColors.muted, height: 1.3, weight: 600 })}>Logo del negocio</Box>
      {url !== null && <_AdjustChip onTap={onAdjust} isDark={false} isBusy={isBusy} />}
    </Box>
  );
}

export function _coverSection({ url, isBusy, onPick, onAdjust, name }: PictureSectionProps & { name: string }) {
  const letter = name.trim().charAt(0).toUpperCase() || 'M';
  const _coverEmpty = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: AppColors.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={AppText.sans(64, { color: 'rgba(255, 255, 255, 0.35)', height: 1, weight: 800 })}
      >
        {letter}
      </Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ position: 'relative', aspectRatio: '2.2', borderRadius: '14px', overflow: 'hidden' }}>
        <ButtonBase onClick={onPick} aria-label="Imagen de portada" sx={{ position: 'absolute', inset: 0 }}>
          <Picture url={url} fallback={_coverEmpty} />
        </ButtonBase>
        {url !== null && (
          <Box sx={{ position: 'absolute', right: 10, bottom: 10 }}>
            <_AdjustChip onTap={onAdjust} isDark isBusy={isBusy} />
          </Box>
        )}
      </Box>
      <Button variant="outlined" startIcon={<ImageIcon />} onClick={onPick}>
        {url !== null ? 'Cambiar portada' : 'Subir portada'}
      </Button>
    </Box>
  );
}
