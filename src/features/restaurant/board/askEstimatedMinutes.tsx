import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useState } from 'react';
import { showAppDialog } from '#client/core/navigation';

export const PREPARATION_MINUTES = [10, 15, 20, 30, 45] as const;
const PRESELECTED = 15;
/** A kitchen taps these with one wet or gloved thumb: each chip is a full touch target. */
const CHIP_MIN_PX = 48;
const chipSize = {
  minHeight: CHIP_MIN_PX,
  minWidth: CHIP_MIN_PX,
  borderRadius: '12px',
  px: '4px',
  '& .MuiChip-label': { fontSize: 14, overflow: 'visible' },
} as const;

function MinutesChoice({ close }: { close: (minutes: number | null) => void }) {
  const [minutes, setMinutes] = useState<number>(PRESELECTED);
  return (
    <>
      <DialogContent>
        <div
          role="radiogroup"
          aria-label="Tiempo de preparación"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 1fr))', gap: 8 }}
        >
          {PREPARATION_MINUTES.map((choice) => {
            const isSelected = choice === minutes;
            return (
              <Chip
                key={choice}
                role="radio"
                aria-checked={isSelected}
                label={`${choice} min`}
                clickable
                onClick={() => setMinutes(choice)}
                color={isSelected ? 'primary' : 'default'}
                variant={isSelected ? 'filled' : 'outlined'}
                sx={[chipSize, isSelected ? { color: '#FFFFFF', fontWeight: 700 } : { fontWeight: 600 }]}
              />
            );
          })}
        </div>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button variant="contained" onClick={() => close(minutes)} sx={{ py: '8px', px: '20px' }}>
          Aceptar pedido
        </Button>
      </DialogActions>
    </>
  );
}

/** The preparation time the business promises; null when it closed the dialog without choosing. */
export function _askEstimatedMinutes(): Promise<number | null> {
  return showAppDialog<number | null>({
    title: '¿En cuánto tiempo estará listo?',
    content: (close) => <MinutesChoice close={close} />,
  }).then((minutes) => minutes ?? null);
}
