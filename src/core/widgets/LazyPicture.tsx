import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useState } from 'react';

export interface LazyPictureProps {
  /** The empty text shows the fallback. */
  url: string;
  /** Empty for a picture that only decorates. */
  alt?: string;
  /** Shown when there is no address or the picture fails to load. */
  fallback: ReactNode;
  /** The box the picture fills; give it a size (or an aspect ratio) so that nothing moves when it arrives. */
  sx?: SxProps<Theme>;
  /** The same as plain styles, for the rows of long lists, where a style sheet per row costs more than the row. */
  style?: CSSProperties;
}

const boxStyle: CSSProperties = { display: 'block', overflow: 'hidden', flex: '0 0 auto', position: 'relative' };
const imageStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** A network picture loaded when it nears the view, cover-fitted into a box whose size is reserved. */
export function LazyPicture({ url, alt = '', fallback, sx, style }: LazyPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const isShown = url !== '' && failedUrl !== url;
  const picture = isShown ? (
    <img src={url} alt={alt} loading="lazy" decoding="async" onError={() => setFailedUrl(url)} style={imageStyle} />
  ) : (
    fallback
  );
  if (sx === undefined) return <span style={style ? { ...boxStyle, ...style } : boxStyle}>{picture}</span>;
  return <Box sx={[boxStyle, ...(Array.isArray(sx) ? sx : [sx])]}>{picture}</Box>;
}
