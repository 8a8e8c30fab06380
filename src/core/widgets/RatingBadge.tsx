import StarIcon from '@mui/icons-material/Star';
import type { CSSProperties } from 'react';
import { AppColors } from '#domain/constants/palette';
import type { RestaurantRating } from '#domain/models/restaurantRating';
import { AppText } from '../theme/AppText';

/** Below this many ratings a restaurant counts as new. */
const MIN_PUBLIC_RATINGS = 5;

export interface RatingBadgeProps {
  rating: RestaurantRating | null | undefined;
  /** The text size in px; the star is 3 px larger. */
  size: number;
}

interface BadgeStyles {
  readonly fresh: CSSProperties;
  readonly star: CSSProperties;
  readonly average: CSSProperties;
  readonly count: CSSProperties;
}

const rowStyle: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: '3px' };
// Plain styles, built once per size: the badge sits in every card of the restaurant list.
const badgeStyles = new Map<number, BadgeStyles>();

function badgeStylesOf(size: number): BadgeStyles {
  let styles = badgeStyles.get(size);
  if (!styles) {
    styles = {
      fresh: AppText.sans(size, { color: AppColors.primary, weight: 700 }),
      star: { fontSize: size + 3, color: AppColors.star },
      average: AppText.sans(size, { color: AppColors.ink, weight: 700 }),
      count: AppText.sans(size, { color: AppColors.muted }),
    };
    badgeStyles.set(size, styles);
  }
  return styles;
}

/** A restaurant's public rating, or "Nuevo" while it has fewer than five. */
export function RatingBadge({ rating, size }: RatingBadgeProps) {
  const styles = badgeStylesOf(size);
  if (!rating || rating.count < MIN_PUBLIC_RATINGS) return <span style={styles.fresh}>Nuevo</span>;
  return (
    <span style={rowStyle}>
      <StarIcon style={styles.star} />
      <span style={styles.average}>{rating.averageLabel}</span>
      <span style={styles.count}>({rating.count})</span>
    </span>
  );
}
