import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '#client/core/screen';
import { type PositionFix, WebLocation } from '../platform/location';

const location = new WebLocation();

function describeFix(fix: PositionFix): string {
  return `${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)} (±${Math.round(fix.accuracyMeters)} m)`;
}

/** The browser's position service, through the app's own facility. */
export function LocationLab() {
  const [lines, setLines] = useState<readonly string[]>([]);
  const stopFollowing = useRef<(() => void) | null>(null);
  const add = (line: string) => setLines((previous) => [...previous, line]);

  useEffect(() => () => stopFollowing.current?.(), []);

  const follow = () => {
    stopFollowing.current?.();
    stopFollowing.current = location.positionStream({ highAccuracy: true }).subscribe(
      (fix) => add(`Seguimiento: ${describeFix(fix)}`),
      (error) => add(`Seguimiento: ${failureMessage(error)}`),
    );
  };

  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          onClick={() => location.requestPermission().then((answer) => add(`Permiso: ${answer}`))}
        >
          Pedir permiso
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 }).then(
              (fix) => add(`Posición: ${describeFix(fix)}`),
              (error: unknown) => add(`Posición: ${failureMessage(error)}`),
            )
          }
        >
          Mi ubicación
        </Button>
        <Button variant="outlined" onClick={follow}>
          Seguir ubicación
        </Button>
      </Stack>
      <Stack component="ol" data-testid="location-log" sx={{ m: 0, pl: 3 }}>
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows, so a line keeps its place
          <Typography component="li" variant="body2" key={index}>
            {line}
          </Typography>
        ))}
      </Stack>
    </Stack>
  );
}
