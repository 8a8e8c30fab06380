import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';

/** A white bordered card with its title in small grey capitals. */
export function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.line}`,
        borderRadius: '14px',
        p: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Typography
        component="h3"
        sx={{
          ...AppText.sans(11.5, { color: AppColors.muted, height: 1.3, letterSpacing: 0.6, weight: 700 }),
          textTransform: 'uppercase',
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function _InfoLine({ icon, text, secondary }: { icon: ReactElement; text: string; secondary?: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <Box aria-hidden="true" sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 600 }), overflowWrap: 'anywhere' }}
        >
          {text}
        </Typography>
        {secondary && (
          <Typography
            sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.35 }), overflowWrap: 'anywhere' }}
          >
            {secondary}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function _AmountRow({
  label,
  amount,
  isEmphasised = false,
}: {
  label: string;
  amount: string;
  isEmphasised?: boolean;
}) {
  const style = isEmphasised
    ? AppText.sans(16, { color: AppColors.ink, height: 1.4, weight: 800 })
    : AppText.sans(13.5, { color: AppColors.muted, height: 1.4 });
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Typography sx={style}>{label}</Typography>
      <Typography sx={style}>{amount}</Typography>
    </Box>
  );
}
