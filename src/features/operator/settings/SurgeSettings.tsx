import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FAILURE_TEXTS, failureText, useAction } from '#client/core/screen';
import type { SurgeRequest } from '#client/services/OperatorSettingsService';
import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { DeliveryQuote, surgeNote } from '#domain/models/deliveryQuote';
import {
  isSurgeMaxExtra,
  isSurgeMultiplier,
  isSurgeReason,
  MAX_DELIVERY_PESOS,
  MAX_SURGE_MULTIPLIER,
  MAX_SURGE_REASON_LENGTH,
  readDecimalNumber,
} from '#domain/models/operatorSettings';
import { SURGE_MAX_AGE_MS, SurgeState, surgeText } from '#domain/models/surgeState';
import { formatCop } from '#domain/utils/formats';
import { readPesos } from '#domain/utils/money';
import type { DocData } from '#kernel/documents';
import { useOperatorService } from '../operatorContext';
import { Preview, SaveResult, SettingsCard, TIME } from './settingsParts';

const comma = (multiplier: number) => multiplier.toFixed(1).replace('.', ',');

function readState(data: DocData | null, now: Date): SurgeState {
  try {
    return SurgeState.fromMap(data, now);
  } catch {
    return SurgeState.neutral();
  }
}

function currentLine(data: DocData | null, now: Date): string {
  const state = readState(data, now);
  if (state.hasSurge && state.updatedAt) {
    const until = new Date(state.updatedAt.getTime() + SURGE_MAX_AGE_MS);
    const reason = state.reason === '' ? 'alta demanda' : state.reason;
    return `Activa: x${comma(state.multiplier)} por «${reason}», como mucho ${formatCop(state.maxExtra)} más, hasta las ${TIME.format(until)}.`;
  }
  if (typeof data?.multiplier === 'number' && data.multiplier > 1) {
    return 'Vencida: pasaron más de 15 minutos sin renovarla y la app ya no la cobra.';
  }
  return 'Apagada: los domicilios pagan la tarifa normal.';
}

/** A quote for 3 km in a straight line, as the checkout would compute it. */
function exampleQuote(config: DeliveryConfig, surge: SurgeState): DeliveryQuote {
  const fee = config.feeForDistance(3);
  return new DeliveryQuote(surge.apply(fee, config.roundTo), 3, false, fee, surge.multiplier, surge.reason);
}

function readForm(multiplier: string, maxExtra: string, reason: string) {
  const factor = readDecimalNumber(multiplier);
  const cap = readPesos(maxExtra, MAX_DELIVERY_PESOS);
  const problems = {
    multiplier:
      factor === null || !isSurgeMultiplier(factor)
        ? `Debe ser mayor que 1 y como mucho ${MAX_SURGE_MULTIPLIER}, como 1.5.`
        : null,
    maxExtra: 'refusal' in cap || !isSurgeMaxExtra(cap.pesos) ? 'Escribe un valor en pesos desde $1.' : null,
    reason: isSurgeReason(reason) ? null : `Como mucho ${MAX_SURGE_REASON_LENGTH} letras.`,
  };
  const request: SurgeRequest | null =
    problems.multiplier || problems.maxExtra || problems.reason || factor === null || 'refusal' in cap
      ? null
      : { multiplier: factor, maxExtra: cap.pesos, reason: reason.trim() };
  return { request, problems };
}

export interface SurgeSettingsProps {
  readonly stored: DocData | null;
  readonly tariff: DocData | null;
}

/** The surge on or off, its factor and cap; with the banners the customer and the riders will read. */
export function SurgeSettings({ stored, tariff }: SurgeSettingsProps) {
  const { settings } = useOperatorService();
  const [multiplier, setMultiplier] = useState(() =>
    typeof stored?.multiplier === 'number' && stored.multiplier > 1 ? String(stored.multiplier) : '1.5',
  );
  const [maxExtra, setMaxExtra] = useState(() =>
    typeof stored?.maxExtra === 'number' && stored.maxExtra > 0 ? String(stored.maxExtra) : '2000',
  );
  const [reason, setReason] = useState(() => (typeof stored?.reason === 'string' ? stored.reason : ''));
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  const now = new Date();
  const state = readState(stored, now);
  const { request, problems } = readForm(multiplier, maxExtra, reason);
  const steps = (text: string) => ({
    onDone: () => {
      setFailure(null);
      setSaved(text);
    },
    onFailure: (error: unknown) => {
      setSaved(null);
      setFailure(failureText(error, FAILURE_TEXTS.consoleSettings));
    },
  });
  const turnOn = useAction<SurgeRequest>({
    prepare: () => request,
    run: (value) => settings.setSurge(value),
    ...steps('Tarifa dinámica activa por 15 minutos; vuelve a ponerla para renovarla.'),
  });
  const turnOff = useAction({ run: () => settings.clearSurge(), ...steps('Tarifa dinámica apagada.') });
  let config = new DeliveryConfig();
  try {
    config = DeliveryConfig.fromMap(tariff);
  } catch {
    config = new DeliveryConfig();
  }
  const example = config.feeForDistance(3);
  const typed = request && new SurgeState(request.multiplier, request.maxExtra, request.reason, now);
  return (
    <SettingsCard title="Tarifa dinámica">
      <Typography role="status">{currentLine(stored, now)}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))', gap: 1.5 }}>
        <TextField
          size="small"
          label="Multiplicador"
          value={multiplier}
          onChange={(event) => setMultiplier(event.target.value)}
          error={problems.multiplier !== null}
          helperText={problems.multiplier ?? 'Por ejemplo 1.5'}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          size="small"
          label="Recargo máximo"
          value={maxExtra}
          onChange={(event) => setMaxExtra(event.target.value)}
          error={problems.maxExtra !== null}
          helperText={problems.maxExtra ?? 'En pesos, por domicilio'}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          size="small"
          label="Motivo"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={problems.reason !== null}
          helperText={problems.reason ?? 'Vacío: «alta demanda»'}
        />
      </Box>
      <Preview title="Lo que verán las apps">
        {typed ? (
          <>
            <Typography>{`Cliente: «${surgeNote(exampleQuote(config, typed)) ?? ''}»`}</Typography>
            <Typography>{`Domiciliarios: «${surgeText(typed) ?? ''}»`}</Typography>
            <Typography>{`Un domicilio de ${formatCop(example)} (3 km) pasa a ${formatCop(typed.apply(example, config.roundTo))}, hasta las ${TIME.format(new Date(now.getTime() + SURGE_MAX_AGE_MS))} si no se renueva.`}</Typography>
          </>
        ) : (
          <Typography>Corrige los valores para ver los avisos.</Typography>
        )}
      </Preview>
      <SaveResult failure={failure} saved={saved} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" disabled={request === null || turnOn.isBusy} onClick={turnOn.start}>
          {state.hasSurge ? 'Renovar tarifa dinámica' : 'Activar tarifa dinámica'}
        </Button>
        <Button variant="outlined" color="error" disabled={stored === null || turnOff.isBusy} onClick={turnOff.start}>
          Apagar tarifa dinámica
        </Button>
      </Box>
    </SettingsCard>
  );
}
