import LockClockIcon from '@mui/icons-material/LockClock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { showAppDialog, showSnackBar, useIsMounted } from '#client/core/navigation';
import { FAILURE_TEXTS, failureText, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import type { PendingPage } from '#client/services/OrderService';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { useRefresh } from './useRefresh';

const COUNTDOWN_REFRESH_MS = 15_000;

export interface PaymentPendingViewProps {
  order: OrderModel;
}

/** Whole seconds left to pay; null when the order has no deadline. */
function paymentSecondsLeft(expiresAt: Date | null, now: Date): number | null {
  if (expiresAt === null) return null;
  return Math.max(0, Math.floor((expiresAt.getTime() - now.getTime()) / 1000));
}

function isRefused(paymentStatus: string | null): boolean {
  return paymentStatus === 'declined' || paymentStatus === 'error';
}

function paymentMessage(isExpired: boolean, paymentStatus: string | null): string {
  if (isExpired) {
    return 'El tiempo para pagar terminó. El pedido se cancelará en unos minutos; puedes hacer uno nuevo.';
  }
  if (isRefused(paymentStatus)) {
    return 'El pago no fue aprobado. Puedes intentarlo de nuevo, por ejemplo con otro medio de pago.';
  }
  if (paymentStatus === 'pending') {
    return 'Tu pago está en proceso. En cuanto se apruebe, enviaremos el pedido al restaurante.';
  }
  return 'Completa el pago en la ventana de Wompi. Cuando se apruebe, tu pedido llegará al restaurante automáticamente.';
}

/** An online order not paid yet: the amount, the time left, the payment page again, and a way out. */
export function PaymentPendingView({ order }: PaymentPendingViewProps) {
  const { orders, launcher } = useServices();
  const isShown = useIsMounted();
  useRefresh(COUNTDOWN_REFRESH_MS);
  const secondsLeft = paymentSecondsLeft(order.paymentExpiresAt, new Date());
  const isExpired = secondsLeft === 0;

  const pay = useAction<PendingPage>({
    // The page is opened blank inside the tap: a browser blocks one opened after the wait.
    prepare: () => {
      const reserved = launcher.reserveExternal();
      return {
        show: (url) => {
          reserved.open(url);
          return true;
        },
        close: () => reserved.cancel(),
      };
    },
    run: (page) => orders.openCheckout(order.id, page),
    onFailure: (failure) => void showSnackBar(failureText(failure, FAILURE_TEXTS.openPayment)),
  });
  const cancel = useAction({
    run: () => orders.cancelUnpaidOrder(order.id),
    // Success shows nothing here: the cancelled order replaces this view with its summary.
    onFailure: (failure) => void showSnackBar(failureText(failure, FAILURE_TEXTS.cancelUnpaidOrder)),
  });
  const isBusy = pay.isBusy || cancel.isBusy;

  const _cancel = async () => {
    const isConfirmed = await showAppDialog({
      title: '¿Cancelar el pedido?',
      content: 'Aún no has pagado, así que no se te cobra nada.',
      actions: [
        { label: 'Volver', value: false },
        { label: 'Cancelar pedido', value: true, color: 'error' },
      ],
    });
    if (isConfirmed === true && isShown()) cancel.start();
  };

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '10px',
        px: '24px',
        pt: '24px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <LockClockIcon aria-hidden="true" sx={{ fontSize: 56, color: AppColors.primary }} />
      <Typography component="h2" sx={AppText.sans(20, { color: AppColors.ink, height: 1.3, weight: 800 })}>
        Esperando tu pago
      </Typography>
      <Typography sx={AppText.sans(14, { color: AppColors.muted, height: 1.4 })}>
        {`${order.restaurantName} · ${order.displayNumber}`}
      </Typography>
      <Typography sx={AppText.sans(28, { color: AppColors.primary, height: 1.2, weight: 800 })}>
        {formatCop(order.total)}
      </Typography>
      <Typography aria-live="polite" sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.4 }), maxWidth: 360 }}>
        {paymentMessage(isExpired, order.paymentStatus)}
      </Typography>
      {secondsLeft !== null && secondsLeft > 0 && (
        <Typography sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.4 })}>
          {`Tienes ${Math.ceil(secondsLeft / 60)} min para pagar`}
        </Typography>
      )}
      <Box sx={{ width: '100%', maxWidth: 360, mt: '12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Button variant="contained" fullWidth disabled={isBusy || isExpired} aria-busy={isBusy} onClick={pay.start}>
          {isBusy ? (
            <CircularProgress size={20} thickness={5} aria-label="Un momento" sx={{ color: AppColors.primary }} />
          ) : isRefused(order.paymentStatus) ? (
            'Intentar de nuevo'
          ) : (
            'Pagar ahora'
          )}
        </Button>
        <Button variant="text" fullWidth disabled={isBusy} onClick={_cancel}>
          Cancelar pedido
        </Button>
      </Box>
    </Box>
  );
}
