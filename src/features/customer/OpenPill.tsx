import type { CSSProperties } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';

const CLOSED_FILL = '#EEEEF0';

// Plain styles, one pair per size: the pill sits in every card of the restaurant list.
const pillStyles = new Map<number, { open: CSSProperties; closed: CSSProperties }>();

function pillStylesOf(size: number): { open: CSSProperties; closed: CSSProperties } {
  let styles = pillStyles.get(size);
  if (!styles) {
    const base = { flex: '0 0 auto', padding: '2px 8px', borderRadius: '999px' } as const;
    const text = { height: 1.4, weight: 700 } as const;
    styles = {
      open: {
        ...base,
        backgroundColor: AppColors.chipBackground,
        ...AppText.sans(size, { ...text, color: AppColors.primary }),
      },
      closed: { ...base, backgroundColor: CLOSED_FILL, ...AppText.sans(size, { ...text, color: AppColors.muted }) },
    };
    pillStyles.set(size, styles);
  }
  return styles;
}

/** "Abierto" in purple on light purple, or "Cerrado" in grey on light grey. */
export function OpenPill({ isOpen, size = 11 }: { isOpen: boolean; size?: number }) {
  const styles = pillStylesOf(size);
  return <span style={isOpen ? styles.open : styles.closed}>{isOpen ? 'Abierto' : 'Cerrado'}</span>;
}
