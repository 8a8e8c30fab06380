import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export const PENDING_LABEL = 'Pendiente…';

export interface PendingButtonProps extends ButtonProps {
  /** The tap's write has not reached the server yet. */
  isPending: boolean;
}

/**
 * A button whose tap writes to the server: until the server has the write it reads "Pendiente…" beside a
 * progress ring and ignores taps, so that whoever tapped sees at a glance that it has not counted yet.
 */
export function PendingButton({ isPending, children, startIcon, onClick, sx, ...props }: PendingButtonProps) {
  return (
    <Button
      {...props}
      aria-busy={isPending || undefined}
      aria-disabled={isPending || undefined}
      startIcon={
        isPending ? <CircularProgress aria-hidden="true" size={16} thickness={5} color="inherit" /> : startIcon
      }
      onClick={isPending ? undefined : onClick}
      sx={[{ ...(isPending && { cursor: 'progress' }) }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {isPending ? PENDING_LABEL : children}
    </Button>
  );
}

export interface PendingMarkProps {
  readonly color: string;
}

/** "Pendiente…" beside a small ring, for a switch whose write the server does not have yet. */
export function PendingMark({ color }: PendingMarkProps) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', color }}>
      <CircularProgress aria-hidden="true" size={10} thickness={6} color="inherit" />
      {PENDING_LABEL}
    </Box>
  );
}
