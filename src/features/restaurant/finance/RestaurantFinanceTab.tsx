import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useMemo, useState } from 'react';
import { useIsScreenActive } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { dayLabel } from '#domain/utils/calendar';
import { type DayRange, FINANCE_PERIODS, type FinancePeriod, periodBounds } from '#domain/utils/financePeriods';
import { formatClock12, formatCop } from '#domain/utils/formats';
import { type Live, live } from '#kernel/live';
import { _Segmented } from '../_Segmented';
import { RestaurantOrders } from '../orders/restaurantOrders';
import { useWhileShown } from '../orders/useWhileShown';
import { _pickRange } from './_pickRange';
import { accountLine, momentOf, summarize } from './financeSummary';

const GREEN = argb(0xff23804a);
/** What the tab listens to while no range is chosen: nothing. */
const NOTHING: Live<OrderModel[]> = live(() => () => {});
const PALE_LAVENDER = argb(0xffd9c7fa);

function _StepButton({
  label,
  isNext,
  isEnabled,
  onTap,
}: {
  label: string;
  isNext: boolean;
  isEnabled: boolean;
  onTap: () => void;
}) {
  const Icon = isNext ? ChevronRightIcon : ChevronLeftIcon;
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={!isEnabled}
          onClick={onTap}
          sx={{
            width: 40,
            height: 40,
            border: `1px solid ${isEnabled ? AppColors.primary : PALE_LAVENDER}`,
            color: AppColors.primary,
            '&.Mui-disabled': { color: PALE_LAVENDER },
          }}
        >
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function _Tile({ caption, value, isHighlighted = false }: { caption: string; value: string; isHighlighted?: boolean }) {
  return (
    <Box
      sx={{
        borderRadius: '12px',
        p: '10px 12px',
        border: `1px solid ${AppColors.line}`,
        backgroundColor: isHighlighted ? AppColors.chipBackground : AppColors.white,
        minWidth: 0,
      }}
    >
      <Box sx={AppText.sans(11.5, { color: AppColors.muted, height: 1.3 })}>{caption}</Box>
      <Box
        sx={{ ...AppText.mono(17, isHighlighted ? AppColors.primary : AppColors.ink, 500), overflowWrap: 'anywhere' }}
      >
        {value}
      </Box>
    </Box>
  );
}

const itemsText = (order: OrderModel) =>
  order.items.map((item) => `${item.quantity} × ${item.name ?? 'Producto'}`).join(', ');

function _MoveRow({ order, isFirst }: { order: OrderModel; isFirst: boolean }) {
  const moment = new Date(momentOf(order));
  const fee = order.mivoFee;
  return (
    <Box sx={{ display: 'flex', gap: '10px', py: '10px', borderTop: isFirst ? 'none' : `1px solid ${AppColors.line}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...AppText.sans(13, { color: AppColors.ink, height: 1.35, weight: 600 }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          <Box component="span" sx={AppText.mono(12, AppColors.ink, 500)}>
            {order.displayNumber}
          </Box>
          {` · ${order.shownCustomerName}`}
        </Box>
        <Box
          sx={{
            ...AppText.sans(12, { color: AppColors.muted, height: 1.4 }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {itemsText(order)}
        </Box>
        <Box sx={AppText.sans(11.5, { color: AppColors.muted, height: 1.4 })}>
          {`${dayLabel(moment.getTime())} · ${formatClock12(moment)} · ${order.paymentLabel}`}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box sx={AppText.sans(13, { color: GREEN, height: 1.35, weight: 700 })}>+{formatCop(order.subtotal)}</Box>
        {fee > 0 && (
          <Box sx={AppText.sans(11.5, { color: AppColors.error, height: 1.35 })}>Comisión −{formatCop(fee)}</Box>
        )}
        <Box sx={AppText.sans(12, { color: AppColors.primary, height: 1.35, weight: 600 })}>
          Recibes {formatCop(order.subtotal - fee)}
        </Box>
      </Box>
    </Box>
  );
}

function Card({ children, isBrand = false }: { children: ReactNode; isBrand?: boolean }) {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        p: '16px',
        backgroundColor: isBrand ? AppColors.primary : AppColors.white,
        border: isBrand ? 'none' : `1px solid ${AppColors.line}`,
      }}
    >
      {children}
    </Box>
  );
}

/** Rows of "Movimientos" drawn at first, and added by each tap on "Ver más movimientos". */
export const MOVES_PAGE = 50;
/**
 * Orders are read by creation time but counted by delivery: an order counts in a period if it was delivered
 * there, so the read reaches this far before the period's start to catch orders delivered days after they came in.
 */
const DELIVERY_REACH_MS = 7 * 86_400_000;

export interface RestaurantFinanceTabProps {
  restaurantId: string;
  /** The shell's reads of the restaurant's orders, shared with its other tabs; the tab makes its own without. */
  source?: RestaurantOrders;
}

const NO_ORDERS: readonly OrderModel[] = [];

export function RestaurantFinanceTab({ restaurantId, source }: RestaurantFinanceTabProps) {
  const { orders, restaurants } = useServices();
  const [reads] = useState(() => source ?? new RestaurantOrders(orders, restaurantId));
  const [_wallet] = useState(() => restaurants.watchWalletBalance(restaurantId));
  const [_private] = useState(() => restaurants.watchPayoutAccount(restaurantId));
  const balance = useLive(_wallet).data ?? 0;
  const account = useLive(_private).data;
  const [kind, setKind] = useState<FinancePeriod>('week');
  const [offset, setOffset] = useState(0);
  const [range, setRange] = useState<DayRange | null>(null);
  const nowMs = Date.now();
  const bounds = periodBounds(kind, offset, range, nowMs);
  const startMs = bounds?.startMs ?? null;
  const endMs = bounds?.endMs ?? null;
  const _orders = useMemo(
    () =>
      startMs === null || endMs === null
        ? null
        : reads.createdIn(new Date(startMs - DELIVERY_REACH_MS), endMs > Date.now() ? null : new Date(endMs)),
    [reads, startMs, endMs],
  );
  const isActive = useIsScreenActive();
  const orderList = useWhileShown(useLive(_orders ?? NOTHING), isActive);
  const list = _orders === null ? NO_ORDERS : orderList.data;
  const summary = useMemo(
    () => summarize(list ?? NO_ORDERS, startMs === null || endMs === null ? null : { startMs, endMs, label: '' }),
    [list, startMs, endMs],
  );
  const [movesShown, setMovesShown] = useState(MOVES_PAGE);
  const periodKey = `${startMs}:${endMs}`;
  const [shownPeriod, setShownPeriod] = useState(periodKey);
  if (shownPeriod !== periodKey) {
    setShownPeriod(periodKey);
    setMovesShown(MOVES_PAGE);
  }
  const moves = useMemo(
    () =>
      summary.orders
        .slice(0, movesShown)
        .map((order, index) => <_MoveRow key={order.id} order={order} isFirst={index === 0} />),
    [summary, movesShown],
  );
  const period = FINANCE_PERIODS.find((candidate) => candidate.kind === kind) ?? FINANCE_PERIODS[0];

  const chooseRange = async () => {
    const chosen = await _pickRange(range, Date.now());
    if (chosen !== null) setRange(chosen);
  };

  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', p: '14px 16px 28px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Card isBrand>
        <Box sx={AppText.sans(13, { color: 'rgba(255, 255, 255, 0.85)', height: 1.3, weight: 600 })}>
          {balance < 0 ? 'Le debes a MIVO' : 'Saldo a tu favor'}
        </Box>
        <Box sx={{ ...AppText.mono(30, AppColors.white, 500), my: '4px' }}>{formatCop(Math.abs(balance))}</Box>
        <Box sx={AppText.sans(12, { color: 'rgba(255, 255, 255, 0.8)', height: 1.45 })}>
          Te lo consignamos el primer día hábil de cada semana, por lo vendido de lunes a domingo.
        </Box>
      </Card>
      <Card>
        <Box sx={AppText.sans(12, { color: AppColors.muted, height: 1.3 })}>Cuenta donde recibes el pago</Box>
        <Box sx={{ ...AppText.sans(15, { color: AppColors.ink, height: 1.4, weight: 700 }), overflowWrap: 'anywhere' }}>
          {accountLine(account?.bankName ?? '', account?.bankAccount ?? '')}
        </Box>
      </Card>
      <_Segmented
        label="Periodo"
        options={FINANCE_PERIODS}
        selected={kind}
        onSelect={(next) => {
          setKind(next);
          setOffset(0);
          if (next === 'range' && range === null) void chooseRange();
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <_StepButton
          label="Periodo anterior"
          isNext={false}
          isEnabled={kind !== 'range'}
          onTap={() => setOffset((value) => value - 1)}
        />
        <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
          {kind === 'range' ? (
            <Button onClick={() => void chooseRange()} sx={{ textTransform: 'none', fontWeight: 700 }}>
              {bounds?.label ?? 'Elige las fechas'}
            </Button>
          ) : (
            <Box sx={AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 })}>{bounds?.label}</Box>
          )}
        </Box>
        <_StepButton
          label="Periodo siguiente"
          isNext
          isEnabled={kind !== 'range' && offset < 0}
          onTap={() => setOffset((value) => value + 1)}
        />
      </Box>
      {_orders !== null && orderList.state === 'waiting' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Cargando finanzas" />
        </Box>
      ) : _orders !== null && orderList.state === 'error' ? (
        <Box sx={{ ...AppText.sans(14, { color: AppColors.muted, height: 1.4 }), textAlign: 'center' }}>
          No pudimos cargar tus finanzas.
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
            <_Tile caption="Pedidos entregados" value={String(summary.orders.length)} />
            <_Tile caption="Ventas" value={formatCop(summary.sales)} />
            <_Tile
              caption="Comisión de MIVO"
              value={summary.commission === 0 ? formatCop(0) : `−${formatCop(summary.commission)}`}
            />
            <_Tile caption={period?.totalCaption ?? ''} value={formatCop(summary.net)} isHighlighted />
          </Box>
          <Box component="h2" sx={{ ...AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0 }}>
            Movimientos
          </Box>
          {summary.orders.length === 0 ? (
            <Box sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }), textAlign: 'center', py: 2 }}>
              No hay pedidos entregados en este periodo
            </Box>
          ) : (
            <>
              <Card>{moves}</Card>
              {summary.orders.length > movesShown && (
                <Button
                  variant="outlined"
                  onClick={() => setMovesShown((shown) => shown + MOVES_PAGE)}
                  sx={{ textTransform: 'none', fontWeight: 700, alignSelf: 'center' }}
                >
                  {`Ver más movimientos (${summary.orders.length - movesShown})`}
                </Button>
              )}
            </>
          )}
        </>
      )}
    </Box>
  );
}
