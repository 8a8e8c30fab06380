import HistoryIcon from '@mui/icons-material/History';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { showBottomSheet, showSnackBar, useIsMounted, useIsScreenActive, useNavigator } from '#client/core/navigation';
import { failureText, isNoConnection, NO_CONNECTION_TEXT, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { CentredState } from '#client/core/widgets/CentredState';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { CASE_SENT_MESSAGE, NewSupportCaseScreen } from '../../support';
import { segmentOrders } from '../orders/boardRules';
import { RestaurantOrders } from '../orders/restaurantOrders';
import { RESTAURANT_FAILURES } from '../restaurantFailures';
import { _FinishedList } from './_FinishedList';
import { _InProgressCard } from './_InProgressCard';
import { _OrderDetailSheet } from './_OrderDetailSheet';
import { _PendingCard } from './_PendingCard';
import { _TabButton } from './_TabButton';
import { _askEstimatedMinutes } from './askEstimatedMinutes';
import { boardFailureText } from './boardFailures';
import { useNewOrderSignal } from './useNewOrderSignal';
import { useNow } from './useNow';

const EMPTY: readonly OrderModel[] = [];

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export interface RestaurantOrdersTabProps {
  restaurantId: string;
  /** Told the number of new orders whenever it changes, for the shell's tab badge. */
  onNewCountChange?: (count: number) => void;
  /** The shell's reads of the restaurant's orders, shared with its other tabs; the tab makes its own without. */
  source?: RestaurantOrders;
}

/** The business's orders live, in three segments, with a clock that moves every second. */
export function RestaurantOrdersTab({ restaurantId, onNewCountChange, source }: RestaurantOrdersTabProps) {
  const { orders, attention } = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const [_ordersStream] = useState(() => (source ?? new RestaurantOrders(orders, restaurantId)).board());
  const snapshot = useLive(_ordersStream);
  // A hidden board keeps its orders and its count for the shell's badge, but neither ticks nor draws its lists.
  const isActive = useIsScreenActive();
  const nowMs = useNow(1000, isActive);
  const [segment, setSegment] = useState(0);
  const list = snapshot.data ?? EMPTY;
  const segments = useMemo(() => segmentOrders(list), [list]);
  // New orders someone has opened (the accept dialog): the kitchen has heard them, so they stop ringing.
  const [openedIds, setOpenedIds] = useState<ReadonlySet<string>>(() => new Set());
  useNewOrderSignal(segments.fresh, openedIds, () => attention.signal());
  const onNewCountRef = useRef(onNewCountChange);
  useLayoutEffect(() => {
    onNewCountRef.current = onNewCountChange;
  });
  const newCount = segments.fresh.length;
  useEffect(() => onNewCountRef.current?.(newCount), [newCount]);

  if (snapshot.state === 'waiting') {
    return (
      <Centered>
        <CircularProgress aria-label="Cargando pedidos" />
      </Centered>
    );
  }
  if (snapshot.state === 'error') {
    return (
      <Centered>
        <Box sx={AppText.sans(14, { color: AppColors.ink, height: 1.4 })}>
          Error al cargar pedidos: {failureText(snapshot.error, RESTAURANT_FAILURES.ordersRead)}
        </Box>
      </Centered>
    );
  }

  // A refused tap says why: the server never got it, or the order moved on from another phone meanwhile.
  const _reportFailure = (failure: unknown) => {
    if (!isShown()) return;
    void showSnackBar(isNoConnection(failure) ? NO_CONNECTION_TEXT : boardFailureText(failure));
  };
  // The board reports it, not the card: a lost step moves the order to another list and its card goes.
  const _write = async (write: Promise<void>) => {
    try {
      await write;
    } catch (failure) {
      _reportFailure(failure);
    }
  };
  const _accept = async (order: OrderModel) => {
    setOpenedIds((opened) => (opened.has(order.id) ? opened : new Set(opened).add(order.id)));
    const minutes = await _askEstimatedMinutes();
    if (minutes !== null) await _write(orders.confirmOrder(order.id, minutes));
  };
  const _openDetail = async (order: OrderModel) => {
    const customerName = order.shownCustomerName;
    const choice = await showBottomSheet<'support' | null>(
      (close) => (
        <_OrderDetailSheet
          order={order}
          customerName={customerName}
          onClose={() => close(null)}
          onReportProblem={() => close('support')}
        />
      ),
      { maxHeightFraction: 0.92, label: `Pedido ${order.displayNumber}` },
    );
    if (choice !== 'support' || !isShown()) return;
    const isSent = await navigator.push<boolean>(
      <NewSupportCaseScreen role="business" orderId={order.id} orderNumber={order.displayNumber} />,
    );
    if (isSent === true && isShown()) void showSnackBar(CASE_SENT_MESSAGE);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ p: '12px 16px 4px' }}>
        <Box
          role="tablist"
          aria-label="Pedidos"
          sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '14px', backgroundColor: '#F1EEF7' }}
        >
          <_TabButton
            label="Nuevos"
            count={segments.fresh.length}
            isSelected={segment === 0}
            isAlert={segments.fresh.length > 0}
            onTap={() => setSegment(0)}
          />
          <_TabButton
            label="Preparando"
            count={segments.inProgress.length}
            isSelected={segment === 1}
            isAlert={false}
            onTap={() => setSegment(1)}
          />
          <_TabButton label="Finalizados" isSelected={segment === 2} isAlert={false} onTap={() => setSegment(2)} />
        </Box>
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto', minHeight: 0 }}>
        {segment === 0 &&
          (segments.fresh.length === 0 ? (
            <CentredState look="board" icon={ReceiptLongIcon} text="No hay pedidos nuevos" />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 16px 24px' }}>
              {segments.fresh.map((order) => (
                <_PendingCard
                  key={order.id}
                  order={order}
                  nowMs={nowMs}
                  onAccept={() => _accept(order)}
                  onReject={() => _write(orders.updateOrderStatus(order.id, OrderStatus.cancelled))}
                  onFailure={_reportFailure}
                />
              ))}
            </Box>
          ))}
        {segment === 1 &&
          (segments.inProgress.length === 0 ? (
            <CentredState look="board" icon={SoupKitchenIcon} text="No hay pedidos en preparación" />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px 24px' }}>
              {segments.inProgress.map((order) => (
                <_InProgressCard
                  key={order.id}
                  order={order}
                  nowMs={nowMs}
                  onOpen={() => void _openDetail(order)}
                  onMarkReady={() => _write(orders.updateOrderStatus(order.id, OrderStatus.ready))}
                  onConfirmHandoff={() => _write(orders.confirmHandoffToDriver(order.id))}
                  onFailure={_reportFailure}
                />
              ))}
            </Box>
          ))}
        {segment === 2 &&
          (segments.finished.length === 0 ? (
            <CentredState look="board" icon={HistoryIcon} text="Aún no hay pedidos finalizados" />
          ) : (
            <Box sx={{ p: '12px 16px 24px' }}>
              <_FinishedList orders={segments.finished} onOpen={(order) => void _openDetail(order)} />
            </Box>
          ))}
      </Box>
    </Box>
  );
}
