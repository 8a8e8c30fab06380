import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { memo } from 'react';
import { useAction } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { visuallyHidden } from '#client/core/theme/visuallyHidden';
import { DashedDivider } from '#client/core/widgets/DashedDivider';
import { PendingButton } from '#client/core/widgets/PendingButton';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatClock12 } from '#domain/utils/formats';
import { OrderStatus } from '#domain/utils/orderStatus';
import { countdownOf } from '../orders/boardRules';
import { Card, CustomerName, ItemRows, NumberChip, PaymentRow } from './_cardParts';
import { _statusStyle, AMBER, PALE_YELLOW } from './_statusStyle';

export interface InProgressCardProps {
  order: OrderModel;
  nowMs: number;
  onOpen: () => void;
  /** Each settles once the server has the write. */
  onMarkReady: () => Promise<void>;
  onConfirmHandoff: () => Promise<void>;
  onFailure: (failure: unknown) => void;
}

function ProgressOrStatus({ order, nowMs }: { order: OrderModel; nowMs: number }) {
  const countdown = countdownOf(order, nowMs);
  if (countdown === null) {
    const { label, color } = _statusStyle(order.status);
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          borderRadius: '999px',
          px: '12px',
          py: '6px',
          backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)`,
        }}
      >
        <Box
          aria-hidden="true"
          sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }}
        />
        <Box component="span" sx={AppText.sans(13, { color, height: 1.3, weight: 700 })}>
          {label}
        </Box>
      </Box>
    );
  }
  const isDue = countdown.minutesLeft === 0;
  const color = isDue ? AMBER : AppColors.primary;
  const label = isDue ? 'Tiempo cumplido' : `Listo en ${countdown.minutesLeft} min`;
  return (
    <Box sx={{ borderRadius: '10px', p: '10px 12px', backgroundColor: isDue ? PALE_YELLOW : AppColors.chipBackground }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '8px' }}>
        <Box component="span" sx={{ ...AppText.sans(14, { color, height: 1.3, weight: 700 }), flex: 1 }}>
          {label}
        </Box>
        <Box component="span" sx={AppText.mono(11, AppColors.muted)}>
          Aceptado {formatClock12(countdown.acceptedAt)}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={countdown.progress * 100}
        aria-label={label}
        sx={{
          height: 4,
          borderRadius: 2,
          backgroundColor: AppColors.white,
          '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: 2 },
        }}
      />
    </Box>
  );
}

const ACTIONS: Readonly<
  Record<string, { label: string; run: keyof Pick<InProgressCardProps, 'onMarkReady' | 'onConfirmHandoff'> }>
> = {
  [OrderStatus.confirmed]: { label: 'Marcar listo para recoger', run: 'onMarkReady' },
  [OrderStatus.awaitingPickupConfirmation]: { label: 'Confirmar entrega al repartidor', run: 'onConfirmHandoff' },
};

/** An order being prepared or handed over; a tap opens its detail. */
function InProgressCard(props: InProgressCardProps) {
  const { order, nowMs, onOpen } = props;
  const action = Object.hasOwn(ACTIONS, order.status) ? ACTIONS[order.status] : undefined;
  const step = useAction({
    prepare: () => action ?? null,
    run: (chosen) => props[chosen.run](),
    onFailure: props.onFailure,
  });
  return (
    <Card onTap={onOpen}>
      <ButtonBase
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '8px',
        }}
      >
        <Box component="span" sx={visuallyHidden}>
          {'Ver pedido '}
        </Box>
        <NumberChip order={order} />
        <CustomerName order={order} />
      </ButtonBase>
      <ProgressOrStatus order={order} nowMs={nowMs} />
      <ItemRows order={order} />
      <DashedDivider />
      <PaymentRow order={order} hasCaption={false} />
      {action && (
        <PendingButton
          variant="contained"
          fullWidth
          isPending={step.isBusy}
          startIcon={<CheckIcon />}
          onClick={(event) => {
            event.stopPropagation();
            step.start();
          }}
        >
          {action.label}
        </PendingButton>
      )}
    </Card>
  );
}

const clockOf = ({ order, nowMs }: InProgressCardProps) => {
  const countdown = countdownOf(order, nowMs);
  return countdown === null ? null : `${countdown.progress}:${countdown.minutesLeft}`;
};

/** Drawn again only when its order or its countdown changes; an order without one ignores the board's tick. */
const MemoInProgressCard = memo(InProgressCard, (a, b) => a.order === b.order && clockOf(a) === clockOf(b));

export { MemoInProgressCard as _InProgressCard };
