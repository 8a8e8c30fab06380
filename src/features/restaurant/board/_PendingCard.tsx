import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../../core/constants/palette';
import { AppText } from '../../../core/theme/AppText';
import { formatMmSs } from '../../../core/utils/formats';
import { DashedDivider } from '../../../core/widgets/DashedDivider';
import type { OrderModel } from '../../../models/orderModel';
import { Card, CustomerName, ItemRows, NotesBox, NumberChip, PaymentRow } from './_cardParts';
import { AMBER, LIGHT_GREY, PALE_YELLOW } from './_statusStyle';
import { elapsedMs, isFresh } from './boardRules';

export interface PendingCardProps {
  order: OrderModel;
  nowMs: number;
  onAccept: () => void;
  onReject: () => void;
}

/** A new order waiting for an answer; bright during its first minute. */
export function _PendingCard({ order, nowMs, onAccept, onReject }: PendingCardProps) {
  const fresh = isFresh(order, nowMs);
  return (
    <Card border={fresh ? `2px solid ${AppColors.accent}` : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-fresh={fresh}>
        <NumberChip order={order} />
        <CustomerName order={order} />
        <Box
          component="span"
          aria-label={`Hace ${formatMmSs(elapsedMs(order, nowMs))}`}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            flexShrink: 0,
            borderRadius: '8px',
            px: '8px',
            py: '2px',
            backgroundColor: fresh ? PALE_YELLOW : LIGHT_GREY,
            ...AppText.mono(12, fresh ? AMBER : AppColors.muted, 500),
          }}
        >
          <AccessTimeIcon aria-hidden="true" sx={{ fontSize: 14 }} />
          {formatMmSs(elapsedMs(order, nowMs))}
        </Box>
      </Box>
      <ItemRows order={order} />
      <NotesBox order={order} />
      <DashedDivider />
      <PaymentRow order={order} hasCaption />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={onAccept} sx={{ flex: 3, minWidth: 0 }}>
          Aceptar
        </Button>
        <Button variant="outlined" color="error" onClick={onReject} sx={{ flex: 2, minWidth: 0 }}>
          Rechazar
        </Button>
      </Box>
    </Card>
  );
}
