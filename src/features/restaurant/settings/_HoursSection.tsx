import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import { DayHours, formatHm, formatMinutes12, WEEKDAYS, type Weekday } from '#domain/utils/businessHours';

const LIGHT_GREY = argb(0xfff4f2f8);
export const DAY_NAMES: Readonly<Record<Weekday, string>> = {
  1: 'Lunes',
  2: 'Martes',
  3: 'Miércoles',
  4: 'Jueves',
  5: 'Viernes',
  6: 'Sábado',
  7: 'Domingo',
};

function parseTime(value: string): number | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** A chip showing the time; the platform's own time picker opens on it. */
function _timeChip({ minute, label, onChange }: { minute: number; label: string; onChange: (minute: number) => void }) {
  return (
    <Box
      component="label"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        borderRadius: '8px',
        px: '8px',
        py: '3px',
        backgroundColor: LIGHT_GREY,
        ...AppText.mono(12, AppColors.ink, 500),
        whiteSpace: 'nowrap',
        '&:focus-within': { outline: `2px solid ${AppColors.primary}` },
      }}
    >
      {formatMinutes12(minute)}
      <Box
        component="input"
        type="time"
        aria-label={label}
        title={label}
        value={formatHm(minute)}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => {
          const chosen = parseTime(event.target.value);
          if (chosen !== null) onChange(chosen);
        }}
        sx={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </Box>
  );
}

function DayRow({ day, hours, onChange }: { day: Weekday; hours: DayHours; onChange: (hours: DayHours) => void }) {
  const name = DAY_NAMES[day];
  return (
    <Box sx={{ py: '8px', borderTop: day === 1 ? 'none' : `1px solid ${AppColors.line}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Box
          component="span"
          sx={{
            ...AppText.sans(14, { color: hours.open ? AppColors.ink : AppColors.muted, height: 1.3, weight: 600 }),
            minWidth: 78,
          }}
        >
          {name}
        </Box>
        <Switch
          size="small"
          checked={hours.open}
          onChange={(_event, open) => onChange(hours.copyWith({ open }))}
          slotProps={{ input: { 'aria-label': `Abre el ${name.toLowerCase()}` } }}
        />
        <Box sx={{ flex: 1 }} />
        {hours.open ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            {_timeChip({
              minute: hours.from,
              label: `Hora de apertura del ${name.toLowerCase()}`,
              onChange: (from) => onChange(hours.copyWith({ from })),
            })}
            <Box component="span" sx={AppText.sans(12, { color: AppColors.muted })}>
              –
            </Box>
            {_timeChip({
              minute: hours.to,
              label: `Hora de cierre del ${name.toLowerCase()}`,
              onChange: (to) => onChange(hours.copyWith({ to })),
            })}
          </Box>
        ) : (
          <Box component="span" sx={AppText.sans(13, { color: AppColors.muted, height: 1.3, weight: 600 })}>
            Cerrado
          </Box>
        )}
      </Box>
      {hours.open && hours.runsPastMidnight && (
        <Box sx={{ ...AppText.sans(11.5, { color: AppColors.muted, height: 1.3 }), textAlign: 'right', mt: '2px' }}>
          Cierra al día siguiente
        </Box>
      )}
    </Box>
  );
}

export interface HoursSectionProps {
  useHours: boolean;
  days: ReadonlyMap<Weekday, DayHours>;
  onUseHoursChange: (useHours: boolean) => void;
  onDayChange: (day: Weekday, hours: DayHours) => void;
  onCopyMonday: () => void;
}

export function _HoursSection({ useHours, days, onUseHoursChange, onDayChange, onCopyMonday }: HoursSectionProps) {
  return (
    <Box
      sx={{
        border: `1px solid ${AppColors.line}`,
        borderRadius: '14px',
        p: '12px 14px',
        backgroundColor: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 })}>Usar horario</Box>
          <Box sx={AppText.sans(12, { color: AppColors.muted, height: 1.4 })}>
            Fuera de horario los clientes ven el negocio cerrado, aunque el interruptor esté en Abierto.
          </Box>
        </Box>
        <Switch
          checked={useHours}
          onChange={(_event, checked) => onUseHoursChange(checked)}
          slotProps={{ input: { 'aria-label': 'Usar horario' } }}
        />
      </Box>
      {useHours && (
        <>
          <Divider sx={{ my: '8px' }} />
          {WEEKDAYS.map((day) => (
            <DayRow
              key={day}
              day={day}
              hours={days.get(day) ?? DayHours.closed()}
              onChange={(hours) => onDayChange(day, hours)}
            />
          ))}
          <Divider sx={{ my: '8px' }} />
          <Button startIcon={<ContentCopyIcon />} onClick={onCopyMonday} sx={{ textTransform: 'none' }}>
            Copiar el horario del lunes a todos los días
          </Button>
        </>
      )}
    </Box>
  );
}
