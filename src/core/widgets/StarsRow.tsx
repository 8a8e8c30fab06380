import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import { AppColors } from '#domain/constants/palette';

const STAR_POSITIONS = [1, 2, 3, 4, 5] as const;

export interface StarsRowProps {
  /** Stars 1 to `count` are filled. */
  count: number;
  size: number;
}

export function StarsRow({ count, size }: StarsRowProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {STAR_POSITIONS.map((position) =>
        position <= count ? (
          <StarIcon key={position} sx={{ fontSize: size, color: AppColors.star }} />
        ) : (
          <StarBorderIcon key={position} sx={{ fontSize: size, color: AppColors.line }} />
        ),
      )}
    </Box>
  );
}
