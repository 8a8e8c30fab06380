import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../theme/AppText';

/**
 * How loud the state speaks: `page` fills a screen of its own in violet (coming soon), `list` stands where a
 * list would be in quiet grey, `board` is the board's larger grey icon over one line.
 */
export type CentredStateLook = 'page' | 'list' | 'board';

const LOOKS = {
  page: {
    iconSize: 56,
    iconColor: AppColors.primary,
    gap: '12px',
    padding: '32px 24px',
    titleElement: 'h2',
    title: AppText.sans(18, { color: AppColors.ink, height: 1.3, weight: 700 }),
    text: { ...AppText.sans(14, { color: AppColors.muted, height: 1.5 }), maxWidth: 320 },
  },
  list: {
    iconSize: 56,
    iconColor: AppColors.line,
    gap: '8px',
    padding: 4,
    titleElement: 'div',
    title: AppText.sans(16, { color: AppColors.ink, height: 1.4, weight: 700 }),
    text: AppText.sans(13, { color: AppColors.muted, height: 1.4 }),
  },
  board: {
    iconSize: 64,
    iconColor: AppColors.line,
    gap: '12px',
    padding: 4,
    titleElement: 'div',
    title: AppText.sans(16, { color: AppColors.ink, height: 1.4, weight: 700 }),
    text: AppText.sans(14, { color: AppColors.muted, height: 1.4 }),
  },
} as const;

export interface CentredStateProps {
  icon: SvgIconComponent;
  look: CentredStateLook;
  title?: ReactNode;
  text?: ReactNode;
}

/** An icon over a title and a line, in the middle of the space left: an empty list, a screen still to come. */
export function CentredState({ icon: Icon, look, title, text }: CentredStateProps) {
  const style = LOOKS[look];
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: style.gap,
        p: style.padding,
      }}
    >
      <Icon aria-hidden="true" sx={{ fontSize: style.iconSize, color: style.iconColor }} />
      {title !== undefined && (
        <Box component={style.titleElement} sx={{ ...style.title, m: 0 }}>
          {title}
        </Box>
      )}
      {text !== undefined && <Box sx={{ ...style.text, m: 0 }}>{text}</Box>}
    </Box>
  );
}
