import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

export interface LazyPictureProps {
  /** The empty text shows the fallback. */
  url: string;
  /** Empty for a picture that only decorates. */
  alt?: string;
  /** Shown when there is no address or the picture fails to load. */
  fallback: ReactNode;
  /** The box the picture fills; give it a size (or an aspect ratio) so that nothing moves when it arrives. */
  sx?: SxProps<Theme>;
}

/** A network picture loaded when it nears the view, cover-fitted into a box whose size is reserved. */
export function LazyPicture({ url, alt = '', fallback, sx }: LazyPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const isShown = url !== '' && failedUrl !== url;
  return (
    <Box sx={[{ overflow: 'hidden', flex: '0 0 auto', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {isShown ? (
        <Box
          component="img"
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(url)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        fallback
      )}
    </Box>
  );
}
