import Box from '@mui/material/Box';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import { type _Bar, barValueLabel } from './salesStats';

const PALE_LAVENDER = argb(0xffd9c7fa);
const FEW_BARS = 10;

export interface BarsCardProps {
  bars: readonly _Bar[];
  emptyText: string;
  hasValues: boolean;
  label: string;
}

export function _BarsCard({ bars, emptyText, hasValues, label }: BarsCardProps) {
  const largest = Math.max(0, ...bars.map((bar) => bar.value));
  const isFew = bars.length <= FEW_BARS;
  return (
    <Box
      sx={{
        height: 160,
        boxSizing: 'border-box',
        borderRadius: '14px',
        border: `1px solid ${AppColors.line}`,
        backgroundColor: AppColors.white,
        p: '12px 8px 10px',
      }}
    >
      {largest === 0 ? (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }),
          }}
        >
          {emptyText}
        </Box>
      ) : (
        <Box role="list" aria-label={label} sx={{ height: '100%', display: 'flex', alignItems: 'flex-end' }}>
          {bars.map((bar, index) => (
            <Box
              role="listitem"
              // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its position in the period
              key={index}
              aria-label={`${bar.label}: ${bar.value}`}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                px: isFew ? '4px' : '1px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '3px',
              }}
            >
              {hasValues && isFew && bar.value > 0 && (
                <Box component="span" sx={{ ...AppText.mono(9.5, AppColors.muted), whiteSpace: 'nowrap' }}>
                  {barValueLabel(bar.value)}
                </Box>
              )}
              <Box
                sx={{
                  width: '100%',
                  height: `${(bar.value / largest) * 96 + 2}px`,
                  borderRadius: '4px 4px 0 0',
                  backgroundColor: bar.isHighlighted ? AppColors.primary : PALE_LAVENDER,
                }}
              />
              <Box
                component="span"
                sx={{
                  ...AppText.mono(
                    isFew ? 10.5 : 8.5,
                    bar.isHighlighted ? AppColors.primary : AppColors.muted,
                    bar.isHighlighted ? 500 : 400,
                  ),
                  whiteSpace: 'nowrap',
                }}
              >
                {bar.label}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
