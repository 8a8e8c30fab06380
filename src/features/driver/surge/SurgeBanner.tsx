import BoltIcon from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';
import { SurgeState, surgeText } from '#domain/models/surgeState';

/** A violet strip while surge pricing is on; a stale surge counts as none whenever the strip is drawn. */
export function SurgeBanner() {
  const { delivery } = useServices();
  const [surgeLive] = useState(() => delivery.watchSurgeDocument());
  const snapshot = useLive(surgeLive);
  if (snapshot.state !== 'data') return null;
  let text: string | null;
  try {
    text = surgeText(SurgeState.fromMap(snapshot.data, new Date()));
  } catch {
    text = null;
  }
  if (text === null) return null;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.primary, px: 2, py: 1, flexShrink: 0 }}
    >
      <BoltIcon aria-hidden="true" sx={{ color: AppColors.white, fontSize: 18 }} />
      <Typography sx={AppText.sans(12, { color: AppColors.white, height: 1.4, weight: 700 })}>{text}</Typography>
    </Box>
  );
}
