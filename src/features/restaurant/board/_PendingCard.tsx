import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { useAction } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { DashedDivider } from '#client/core/widgets/DashedDivider';
import { PendingButton } from '#client/core/widgets/PendingButton';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatMmSs } from '#domain/utils/formats';
import { elapsedMs, isFresh } from '../orders/boardRules';
import { Card, CustomerName, ItemRows, NotesBox, NumberChip, PaymentRow } from './_cardParts';
import { AMBER, LIGHT_GREY, PALE_YELLOW } from './_statusStyle';

export interface PendingCardProps {
  order: OrderModel;
  nowMs: number;
  /** Settles once the server has the answer (or the dialog was closed without one). */
  onAccept: () => Promise<void>;
  onReject: () => Promise<void>;
  onFailure: (failure: unknown) => void;
}

/** A new order waiting for an answer; bright during its first minute. */
function PendingCard({ order, nowMs, onAccept, onReject, onFailure }: PendingCardProps) {
  const fresh = isFresh(order, nowMs);
  const accept = useAction({ run: onAccept, onFailure });
  const reject = useAction({ run: onReject, onFailure });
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
        <PendingButton
          variant="contained"
          isPending={accept.isBusy}
          startIcon={<CheckIcon />}
          onClick={accept.start}
          sx={{ flex: 3, minWidth: 0 }}
        >
          Aceptar
        </PendingButton>
        <PendingButton
          variant="outlined"
          color="error"
          isPending={reject.isBusy}
          onClick={reject.start}
          sx={{ flex: 2, minWidth: 0 }}
        >
          Rechazar
        </PendingButton>
      </Box>
    </Card>
  );
}

/** Drawn again only when its order or the second its clock shows changes, not on every tick of the board. */
const MemoPendingCard = memo(
  PendingCard,
  (a, b) =>
    a.order === b.order &&
    Math.trunc(elapsedMs(a.order, a.nowMs) / 1000) === Math.trunc(elapsedMs(b.order, b.nowMs) / 1000) &&
    isFresh(a.order, a.nowMs) === isFresh(b.order, b.nowMs),
);

export { MemoPendingCard as _PendingCard };
