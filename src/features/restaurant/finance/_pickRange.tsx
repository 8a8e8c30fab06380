import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showAppDialog } from '#client/core/navigation';
import { bogotaDayOf, bogotaMidnight, DAY_MS } from '#domain/utils/calendar';
import type { DayRange } from '#domain/utils/financePeriods';

const FIRST_DAY = '2025-01-01';

function isoDay(ms: number): string {
  const { year, month, day } = bogotaDayOf(ms);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function midnightOf(iso: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? bogotaMidnight(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

function RangeForm({
  initial,
  nowMs,
  close,
}: {
  initial: DayRange;
  nowMs: number;
  close: (range: DayRange | null) => void;
}) {
  const [from, setFrom] = useState(isoDay(initial.startMs));
  const [to, setTo] = useState(isoDay(initial.endMs));
  const today = isoDay(nowMs);
  const startMs = midnightOf(from);
  const endMs = midnightOf(to);
  const isValid = startMs !== null && endMs !== null && startMs <= endMs && from >= FIRST_DAY && to <= today;
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label="Desde"
          value={from}
          onChange={(event) => setFrom(event.target.value)}
          slotProps={{ htmlInput: { min: FIRST_DAY, max: to || today }, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label="Hasta"
          value={to}
          onChange={(event) => setTo(event.target.value)}
          slotProps={{ htmlInput: { min: from || FIRST_DAY, max: today }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={!isValid}
          onClick={() => startMs !== null && endMs !== null && close({ startMs, endMs })}
          sx={{ py: '8px', px: '20px' }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/** Two native day fields from 1 January 2025 to today; null when cancelled. */
export function _pickRange(current: DayRange | null, nowMs: number): Promise<DayRange | null> {
  const today = bogotaDayOf(nowMs);
  const todayMs = bogotaMidnight(today.year, today.month, today.day);
  const initial = current ?? { startMs: todayMs - 29 * DAY_MS, endMs: todayMs };
  return showAppDialog<DayRange | null>({
    title: 'Elige las fechas',
    content: (close) => <RangeForm initial={initial} nowMs={nowMs} close={close} />,
  }).then((range) => range ?? null);
}
