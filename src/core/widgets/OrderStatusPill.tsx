import Box from '@mui/material/Box';
import { AppColors } from '#domain/constants/palette';
import { orderStatusColor, orderStatusLabel } from '#domain/utils/orderStatus';
import { AppText } from '../theme/AppText';

export interface OrderStatusPillProps {
  status: string;
}

/** WCAG relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => {
    const value = Number.parseInt(hex.slice(start, start + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const [red = 0, green = 0, blue = 0] = channels;
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** White on the deep status colours; on the light ones (amber, orange, green, grey…) white is unreadable. */
function pillTextColor(background: string): string {
  return contrast(AppColors.white, background) >= contrast(AppColors.ink, background) ? AppColors.white : AppColors.ink;
}

/** The order's status in small bold text on its colour. */
export function OrderStatusPill({ status }: OrderStatusPillProps) {
  const background = orderStatusColor(status);
  return (
    <Box
      component="span"
      sx={{
        ...AppText.sans(11.5, { color: pillTextColor(background), height: 1.3, weight: 700 }),
        bgcolor: background,
        borderRadius: '999px',
        px: '10px',
        py: '3px',
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {orderStatusLabel(status)}
    </Box>
  );
}
