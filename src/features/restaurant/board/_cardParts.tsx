import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { GREEN, LIGHT_GREY, PALE_YELLOW } from './_statusStyle';

const BROWN = argb(0xff8d5b3a);
const DARK_YELLOW = argb(0xff8a6d00);

export function NumberChip({ order }: { order: OrderModel }) {
  return (
    <Box
      component="span"
      sx={{
        ...AppText.mono(12, AppColors.primary, 500),
        backgroundColor: AppColors.chipBackground,
        borderRadius: '8px',
        px: '8px',
        py: '2px',
        flexShrink: 0,
      }}
    >
      {order.displayNumber}
    </Box>
  );
}

export function CustomerName({ order, size = 15 }: { order: OrderModel; size?: number }) {
  return (
    <Box
      component="span"
      sx={{
        ...AppText.sans(size, { color: AppColors.ink, height: 1.3, weight: 700 }),
        flex: '1 1 auto',
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {order.shownCustomerName}
    </Box>
  );
}

export function ItemRows({ order }: { order: OrderModel }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {order.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items of a placed order never change
        <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            component="span"
            sx={{
              ...AppText.mono(12, AppColors.ink, 500),
              backgroundColor: LIGHT_GREY,
              borderRadius: '6px',
              px: '6px',
              py: '1px',
              flexShrink: 0,
            }}
          >
            {item.quantity}×
          </Box>
          <Box component="span" sx={AppText.sans(14, { color: AppColors.ink, height: 1.35 })}>
            {item.name ?? 'Producto'}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function NotesBox({ order }: { order: OrderModel }) {
  if (order.notes === '') return null;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        backgroundColor: PALE_YELLOW,
        borderRadius: '10px',
        p: '8px 10px',
      }}
    >
      <StickyNote2Icon aria-hidden="true" sx={{ fontSize: 16, color: DARK_YELLOW, mt: '2px' }} />
      <Box component="span" sx={{ ...AppText.sans(13, { color: DARK_YELLOW, height: 1.4 }), overflowWrap: 'anywhere' }}>
        {order.notes}
      </Box>
    </Box>
  );
}

export function PaymentIcon({ order }: { order: OrderModel }) {
  return order.isCash ? (
    <PaymentsIcon aria-hidden="true" sx={{ fontSize: 18, color: GREEN }} />
  ) : (
    <CreditCardIcon aria-hidden="true" sx={{ fontSize: 18, color: BROWN }} />
  );
}

export function PaymentTag({ order }: { order: OrderModel }) {
  return (
    <Box
      component="span"
      sx={{
        ...AppText.sans(11, { color: AppColors.muted, height: 1.3, weight: 600 }),
        backgroundColor: LIGHT_GREY,
        borderRadius: '6px',
        px: '6px',
        py: '2px',
      }}
    >
      {order.paymentLabel}
    </Box>
  );
}

export interface PaymentRowProps {
  order: OrderModel;
  /** With the caption "Recibes" above the amount. */
  hasCaption: boolean;
}

/** Payment icon and tag, and what the restaurant receives for the order. */
export function PaymentRow({ order, hasCaption }: PaymentRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <PaymentIcon order={order} />
      <PaymentTag order={order} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: 'right' }}>
        {hasCaption && <Box sx={AppText.sans(11, { color: AppColors.muted, height: 1.2 })}>Recibes</Box>}
        <Box sx={AppText.sans(hasCaption ? 20 : 16, { color: AppColors.ink, height: 1.2, weight: 800 })}>
          {formatCop(order.restaurantEarning)}
        </Box>
      </Box>
    </Box>
  );
}

export interface CardProps {
  children: ReactNode;
  border?: string;
  /** A tap anywhere on the card; keyboards reach it through a button inside. */
  onTap?: () => void;
}

export function Card({ children, border, onTap }: CardProps) {
  return (
    <Box
      component="article"
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        border: border ?? `1px solid ${AppColors.line}`,
        p: '14px',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
