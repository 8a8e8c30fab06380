import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppText } from '#client/core/theme/AppText';
import type { PaymentMethod } from '#client/services/OrderService';
import { AppColors } from '#domain/constants/palette';
import type { DeliveryQuote } from '#domain/models/deliveryQuote';
import { surgeNote } from '#domain/models/deliveryQuote';
import { formatCop } from '#domain/utils/formats';
import { deliveryLabel, STANDARD_FEE_NOTE } from './checkoutTexts';

export interface SummaryPanelProps {
  subtotal: number;
  quote: DeliveryQuote | null;
  paymentMethod: PaymentMethod;
  isPlacing: boolean;
  onPlace: () => void;
}

/** Subtotal, fee, total and the button that places the order. */
export function _SummaryPanel({ subtotal, quote, paymentMethod, isPlacing, onPlace }: SummaryPanelProps) {
  const surge = surgeNote(quote);
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2, borderTop: `1px solid ${AppColors.line}`, bgcolor: AppColors.white }}>
      <_Row label="Subtotal" value={formatCop(subtotal)} />
      <_Row
        label={deliveryLabel(quote)}
        value={
          quote === null ? (
            <Box component="span" sx={AppText.sans(12, { color: AppColors.muted })}>
              Agrega tu dirección
            </Box>
          ) : (
            formatCop(quote.fee)
          )
        }
      />
      {surge !== null && <_Note colour={AppColors.primary}>{surge}</_Note>}
      {quote?.usedFallback && <_Note colour={AppColors.muted}>{STANDARD_FEE_NOTE}</_Note>}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 1, mb: 1.5 }}>
        <Box component="span" sx={AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 })}>
          Total
        </Box>
        <Box component="span" sx={AppText.sans(20, { color: AppColors.primary, height: 1.3, weight: 800 })}>
          {formatCop(subtotal + (quote?.fee ?? 0))}
        </Box>
      </Box>
      <Button fullWidth variant="contained" disabled={isPlacing} aria-busy={isPlacing} onClick={onPlace}>
        {isPlacing ? (
          <CircularProgress size={22} aria-label="Enviando pedido" sx={{ color: AppColors.white }} />
        ) : paymentMethod === 'online' ? (
          'Continuar al pago'
        ) : (
          'Confirmar pedido'
        )}
      </Button>
    </Box>
  );
}

function _Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, py: '3px' }}>
      <Box component="span" sx={AppText.sans(14, { color: AppColors.muted, height: 1.4 })}>
        {label}
      </Box>
      <Box component="span" sx={AppText.sans(14, { color: AppColors.ink, height: 1.4, weight: 600 })}>
        {value}
      </Box>
    </Box>
  );
}

function _Note({ colour, children }: { colour: string; children: string }) {
  return <Box sx={{ my: '4px', ...AppText.sans(12, { color: colour, height: 1.4 }) }}>{children}</Box>;
}
