import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { formatHhMmSs } from '#domain/utils/formats';

const LAVENDER = '#B9A0EE';

/** Time on shift, redrawn every second while a shift runs. */
export function ShiftClock({ startedAt }: { startedAt: Date | null }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt === null) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  return (
    <Box component="span" sx={AppText.mono(11, LAVENDER)}>
      {startedAt === null ? 'fuera de turno' : `turno ${formatHhMmSs(now - startedAt.getTime())}`}
    </Box>
  );
}
