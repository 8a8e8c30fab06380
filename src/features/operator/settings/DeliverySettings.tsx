import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FAILURE_TEXTS, failureText, useAction } from '#client/core/screen';
import { DeliveryConfig, type DeliveryTariff } from '#domain/models/deliveryConfig';
import {
  MAX_DELIVERY_PESOS,
  readDecimalNumber,
  TARIFF_KEYS,
  TARIFF_LABELS,
  TARIFF_MONEY_FIELDS,
  tariffProblems,
} from '#domain/models/operatorSettings';
import { SurgeState } from '#domain/models/surgeState';
import { formatCop } from '#domain/utils/formats';
import { pesosRefusalText, readPesos } from '#domain/utils/money';
import type { DocData } from '#kernel/documents';
import { useOperatorService } from '../operatorContext';
import { Preview, SaveResult, SettingsCard } from './settingsParts';

type Texts = Record<keyof DeliveryTariff, string>;

const isMoney = (key: keyof DeliveryTariff) => (TARIFF_MONEY_FIELDS as readonly string[]).includes(key);

function storedTariff(data: DocData | null): DeliveryConfig {
  try {
    return DeliveryConfig.fromMap(data);
  } catch {
    return new DeliveryConfig();
  }
}

function textsOf(config: DeliveryConfig): Texts {
  return Object.fromEntries(TARIFF_KEYS.map((key) => [key, String(config[key])])) as Texts;
}

/** The typed tariff, or why each refused field is refused. */
function readTexts(texts: Texts): { tariff: DeliveryTariff | null; problems: Partial<Texts> } {
  const values: Record<string, number> = {};
  const problems: Partial<Texts> = {};
  for (const key of TARIFF_KEYS) {
    if (isMoney(key)) {
      const reading = readPesos(texts[key], MAX_DELIVERY_PESOS);
      if ('refusal' in reading) problems[key] = pesosRefusalText(reading.refusal, MAX_DELIVERY_PESOS);
      else values[key] = reading.pesos;
    } else {
      const number = readDecimalNumber(texts[key]);
      if (number === null) problems[key] = 'Escribe un número con punto decimal, como 1.5.';
      else values[key] = number;
    }
  }
  if (Object.keys(problems).length > 0) return { tariff: null, problems };
  const checked = tariffProblems(values);
  if (Object.keys(checked).length > 0) return { tariff: null, problems: checked };
  return { tariff: values as unknown as DeliveryTariff, problems: {} };
}

export interface DeliverySettingsProps {
  readonly stored: DocData | null;
  readonly surge: DocData | null;
}

/** Base fee, per kilometre, limits; with the fee a customer would be quoted for a distance. */
export function DeliverySettings({ stored, surge }: DeliverySettingsProps) {
  const { settings } = useOperatorService();
  const [texts, setTexts] = useState<Texts>(() => textsOf(storedTariff(stored)));
  const [distance, setDistance] = useState('3');
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  const { tariff, problems } = readTexts(texts);
  const save = useAction<DeliveryTariff>({
    prepare: () => tariff,
    run: (value) => settings.saveTariff(value),
    onDone: () => {
      setFailure(null);
      setSaved('Tarifa guardada: la ven los pedidos nuevos.');
    },
    onFailure: (error) => {
      setSaved(null);
      setFailure(failureText(error, FAILURE_TEXTS.consoleSettings));
    },
  });
  const km = readDecimalNumber(distance);
  const config = tariff && new DeliveryConfig(tariff);
  let surgeState = SurgeState.neutral();
  try {
    surgeState = SurgeState.fromMap(surge, new Date());
  } catch {
    surgeState = SurgeState.neutral();
  }
  const fee = config && km !== null ? config.feeForDistance(km) : null;
  return (
    <SettingsCard title="Tarifa de domicilio">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))', gap: 1.5 }}>
        {TARIFF_KEYS.map((key) => (
          <TextField
            key={key}
            size="small"
            label={TARIFF_LABELS[key]}
            value={texts[key]}
            onChange={(event) => {
              setSaved(null);
              setTexts({ ...texts, [key]: event.target.value });
            }}
            error={problems[key] !== undefined}
            helperText={problems[key] ?? (isMoney(key) ? 'En pesos' : 'Con punto decimal')}
            slotProps={{ htmlInput: { inputMode: isMoney(key) ? 'numeric' : 'decimal' } }}
          />
        ))}
      </Box>
      <Preview title="Lo que ve el cliente">
        <TextField
          size="small"
          label="Distancia de ejemplo (km en línea recta)"
          value={distance}
          onChange={(event) => setDistance(event.target.value)}
          error={km === null}
          helperText={km === null ? 'Escribe un número con punto decimal, como 2.5.' : ' '}
          sx={{ maxWidth: 320, mt: 1 }}
        />
        {fee !== null && km !== null && config && (
          <Typography>
            {`A ${km.toString().replace('.', ',')} km: domicilio ${formatCop(fee)}`}
            {surgeState.hasSurge &&
              `; con la tarifa dinámica de ahora, ${formatCop(surgeState.apply(fee, config.roundTo))}`}
            {`. Sin ubicación: ${formatCop(config.fallbackFee)}.`}
          </Typography>
        )}
        {tariff === null && <Typography>Corrige la tarifa para ver el ejemplo.</Typography>}
      </Preview>
      <SaveResult failure={failure} saved={saved} />
      <Box>
        <Button variant="contained" disabled={tariff === null || save.isBusy} onClick={save.start}>
          Guardar tarifa
        </Button>
      </Box>
    </SettingsCard>
  );
}
