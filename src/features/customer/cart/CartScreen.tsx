import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showSnackBar, useIsMounted, useNavigator } from '#client/core/navigation';
import {
  FAILURE_TEXTS,
  failureMessage,
  failureText,
  useAction,
  useServices,
  withFailurePrefix,
} from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import type { ReservedExternalPage } from '#client/platform/launcher';
import { useCart } from '#client/providers/useCart';
import type { PaymentMethod, PendingPage } from '#client/services/OrderService';
import { AppColors } from '#domain/constants/palette';
import type { DeliveryAddress } from '#domain/models/deliveryAddress';
import type { DeliveryQuote } from '#domain/models/deliveryQuote';
import { OrderPlacementException } from '#domain/models/orderPlacement';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { characterCount, cutToLimit, TEXT_LIMITS, UNITS_PER_CHARACTER } from '#domain/utils/textLimits';
import { plainPrice } from '../_ProductRow';
import { DeliveryAddressScreen } from '../address/DeliveryAddressScreen';
import { OrderTrackingScreen } from '../tracking/OrderTrackingScreen';
import { _AddressCard } from './_AddressCard';
import { _PaymentOptions } from './_PaymentOptions';
import { _SummaryPanel } from './_SummaryPanel';
import { type Attempt, checkoutKeyOf, keepUnsettled, unsettledAttemptOf } from './checkoutAttempt';
import { ONLINE_MINIMUM, ONLINE_MINIMUM_NOTE, ONLINE_NOTE, OUTCOME_UNKNOWN_NOTE, PLACE_FAILED } from './checkoutTexts';

const NOTES_MAX = TEXT_LIMITS.orderNotes;
/** While the outcome is unknown the checkout asks again, first soon, then less often, and at once when online. */
const RECHECK_FIRST_MS = 1000;
const RECHECK_MAX_MS = 15_000;

interface PlaceInput extends Attempt {
  /** Opened blank inside the tap for an online order, pointed at the payment page once it is known. */
  readonly page: ReservedExternalPage | null;
}

/**
 * What placing ended in: the order, a refusal of the fee sent along with the fee that holds now, or no answer
 * (the server may have the order or not).
 */
type PlaceOutcome =
  | { readonly kind: 'placed'; readonly orderId: string; readonly status: string }
  | { readonly kind: 'feeRefused'; readonly refusal: OrderPlacementException; readonly quote: DeliveryQuote | null }
  | { readonly kind: 'unknown' };

function pendingPage(page: ReservedExternalPage): PendingPage {
  return {
    show: (url) => {
      page.open(url);
      return true;
    },
    close: () => page.cancel(),
  };
}

/** The checkout: lines, address, notes, payment, fee and the order itself. */
export function CartScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const { state, cart } = useCart();
  const [resumed] = useState(() => unsettledAttemptOf(state));
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(resumed?.request.paymentMethod ?? 'cash');
  const [notes, setNotes] = useState(resumed?.request.notes ?? '');
  const [deliveryAddress, setDeliveryAddress] = useState<DeliveryAddress | null>(
    resumed?.request.deliveryAddress ?? null,
  );
  const [restaurant, setRestaurant] = useState<RestaurantModel | null>(null);
  const [quote, setQuote] = useState<DeliveryQuote | null>(null);
  const [isLoading, setLoading] = useState(true);
  /** The order sent without an answer: the form stays as it was sent until the server says what became of it. */
  const [unsettled, setUnsettledState] = useState<Attempt | null>(resumed);
  const setUnsettled = (attempt: Attempt | null) => {
    keepUnsettled(state, attempt);
    setUnsettledState(attempt);
  };
  const rechecks = useRef(0);

  const quoteFor = (address: DeliveryAddress | null, place: RestaurantModel | null) =>
    address === null || place === null ? Promise.resolve(null) : services.delivery.quote(address, place);

  // Read once on opening; a failure leaves whatever was read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the checkout data is read once per opening
  useEffect(() => {
    const restaurantId = cart.restaurantId;
    if (restaurantId === null) {
      setLoading(false);
      return;
    }
    const uid = services.auth.currentUser?.uid ?? null;
    void (async () => {
      let address: DeliveryAddress | null = null;
      let place: RestaurantModel | null = null;
      try {
        [address, place] = await Promise.all([
          // An order still unsettled keeps the address it was sent with.
          resumed !== null
            ? resumed.request.deliveryAddress
            : uid === null
              ? null
              : services.auth.getDeliveryAddress(uid),
          services.restaurants.getRestaurantOnce(restaurantId),
        ]);
        if (!isShown()) return;
        setDeliveryAddress(address);
        setRestaurant(place);
        const fresh = await quoteFor(address, place);
        if (isShown()) setQuote(fresh);
      } catch {
        // The customer can still pick an address.
      } finally {
        if (isShown()) setLoading(false);
      }
    })();
  }, []);

  const canPayOnline = state.total >= ONLINE_MINIMUM;
  if (!canPayOnline && paymentMethod === 'online') setPaymentMethod('cash');

  const editAddress = async () => {
    const chosen = await navigator.push<DeliveryAddress>(<DeliveryAddressScreen deliveryAddress={deliveryAddress} />);
    if (chosen === null || !isShown()) return;
    setDeliveryAddress(chosen);
    const fresh = await quoteFor(chosen, restaurant);
    if (isShown()) setQuote(fresh);
  };

  const placing = useAction<PlaceInput, PlaceOutcome>({
    prepare: () => {
      // The payment page is opened from the tracking screen then: a check may run outside any tap.
      if (unsettled !== null) return { ...unsettled, page: null };
      const restaurantId = cart.restaurantId;
      if (deliveryAddress === null || deliveryAddress.address === '' || restaurantId === null) {
        void showSnackBar('Agrega tu dirección de entrega para continuar');
        return null;
      }
      return {
        request: {
          deliveryAddress,
          expectedDeliveryFee: quote?.fee ?? null,
          items: state.lines,
          notes: notes.trim(),
          paymentMethod,
          restaurantId,
        },
        key: checkoutKeyOf(state),
        page: paymentMethod === 'online' ? services.launcher.reserveExternal() : null,
      };
    },
    run: async ({ request, key }) => {
      try {
        const placed = await services.orders.placeOrder(request, key);
        return { kind: 'placed', orderId: placed.orderId, status: placed.status };
      } catch (failure) {
        if (failure instanceof OrderPlacementException && failure.isOutcomeUnknown) {
          console.debug('placeOrder error: ', failure);
          return { kind: 'unknown' };
        }
        if (!(failure instanceof OrderPlacementException) || !failure.feeChanged) throw failure;
        console.debug('placeOrder error: ', failure);
        return { kind: 'feeRefused', refusal: failure, quote: await quoteFor(deliveryAddress, restaurant) };
      }
    },
    onDone: async (outcome, { request, key, page }) => {
      if (outcome.kind === 'unknown') {
        page?.cancel();
        if (unsettled === null) rechecks.current = 0;
        setUnsettled({ request, key });
        return;
      }
      setUnsettled(null);
      if (outcome.kind === 'feeRefused') {
        page?.cancel();
        setQuote(outcome.quote);
        void showSnackBar(
          withFailurePrefix(PLACE_FAILED, failureText(outcome.refusal, FAILURE_TEXTS.placeOrderRefusal)),
        );
        return;
      }
      cart.clear();
      if (outcome.status !== OrderStatus.awaitingPayment) {
        page?.cancel();
        navigator.popToFirst();
        void showSnackBar('¡Pedido enviado! El restaurante lo confirmará pronto.');
        return;
      }
      if (page !== null) {
        try {
          await services.orders.openCheckout(outcome.orderId, pendingPage(page));
        } catch (failure) {
          // The tracking screen's payment view offers the page again.
          console.debug('openCheckout error: ', failure);
        }
      }
      if (!isShown()) return;
      navigator.popToFirst();
      void navigator.push(<OrderTrackingScreen orderId={outcome.orderId} />);
    },
    onFailure: (failure, { page }) => {
      console.debug('placeOrder error: ', failure);
      page?.cancel();
      // The server has answered: there is no order by this key, so the form is the customer's again.
      setUnsettled(null);
      void showSnackBar(withFailurePrefix(PLACE_FAILED, failureMessage(failure)));
    },
  });

  const { start: placeOrder, isBusy: isPlacing } = placing;
  useEffect(() => {
    if (unsettled === null || isPlacing) return;
    const delay = Math.min(RECHECK_MAX_MS, RECHECK_FIRST_MS * 2 ** rechecks.current);
    rechecks.current += 1;
    const timer = setTimeout(placeOrder, delay);
    window.addEventListener('online', placeOrder);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', placeOrder);
    };
  }, [unsettled, isPlacing, placeOrder]);

  if (state.isEmpty) {
    return (
      <_Frame>
        <Box
          sx={{
            flex: '1 1 auto',
            display: 'grid',
            placeItems: 'center',
            p: 3,
            ...AppText.sans(15, { color: AppColors.muted }),
          }}
        >
          Tu carrito está vacío
        </Box>
      </_Frame>
    );
  }

  return (
    <_Frame>
      <Box component="main" sx={{ flex: '1 1 auto', px: 2, pt: 2, pb: 2 }}>
        {/* While the server may have the order, what it was sent with stays as sent. */}
        <Box
          component="fieldset"
          disabled={unsettled !== null}
          sx={{ minWidth: 0, m: 0, p: 0, border: 0, opacity: unsettled === null ? 1 : 0.55 }}
        >
          <Box
            component="h2"
            sx={{
              m: 0,
              mb: 1,
              overflowWrap: 'anywhere',
              ...AppText.sans(20, { color: AppColors.ink, height: 1.3, weight: 800 }),
            }}
          >
            {state.restaurantName ?? ''}
          </Box>
          <Box component="ul" aria-label="Productos del carrito" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {state.lines.map((line) => (
              <Box component="li" key={line.product.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                  <Box
                    sx={{
                      overflowWrap: 'anywhere',
                      ...AppText.sans(15, { color: AppColors.ink, height: 1.35, weight: 600 }),
                    }}
                  >
                    {line.product.name}
                  </Box>
                  <Box
                    sx={AppText.sans(13, { color: AppColors.muted, height: 1.4 })}
                  >{`${plainPrice(line.product.price)} c/u`}</Box>
                </Box>
                <IconButton
                  aria-label={`Quitar uno de ${line.product.name}`}
                  onClick={() => cart.decrementQuantity(line.product.id)}
                >
                  <RemoveIcon />
                </IconButton>
                <Box
                  aria-label={`Cantidad de ${line.product.name}`}
                  sx={{
                    minWidth: 20,
                    textAlign: 'center',
                    ...AppText.sans(15, { color: AppColors.ink, height: 1, weight: 700 }),
                  }}
                >
                  {line.quantity}
                </Box>
                <IconButton
                  aria-label={`Agregar uno de ${line.product.name}`}
                  onClick={() => cart.incrementQuantity(line.product.id)}
                >
                  <AddIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
          <Divider sx={{ my: 1.5 }} />
          <_Heading>Entregar en</_Heading>
          <_AddressCard isLoading={isLoading} address={deliveryAddress} onTap={() => void editAddress()} />
          <_Heading>Notas para el restaurante</_Heading>
          <TextField
            fullWidth
            multiline
            maxRows={2}
            value={notes}
            onChange={(event) => setNotes(cutToLimit(event.target.value, NOTES_MAX))}
            placeholder="Ej. Sin cebolla, poco picante"
            helperText={`${characterCount(notes)}/${NOTES_MAX}`}
            slotProps={{
              htmlInput: {
                maxLength: NOTES_MAX * UNITS_PER_CHARACTER,
                'aria-label': 'Notas para el restaurante',
                autoCapitalize: 'sentences',
              },
              formHelperText: { sx: { textAlign: 'right', mr: 0 } },
            }}
          />
          <_Heading>Método de pago</_Heading>
          <_PaymentOptions selected={paymentMethod} canPayOnline={canPayOnline} onSelect={setPaymentMethod} />
          {!canPayOnline && <_Note>{ONLINE_MINIMUM_NOTE}</_Note>}
          {paymentMethod === 'online' && <_Note>{ONLINE_NOTE}</_Note>}
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0 }}>
        {unsettled !== null && <_UnknownOutcome />}
        <_SummaryPanel
          subtotal={state.total}
          quote={quote}
          paymentMethod={paymentMethod}
          isPlacing={placing.isBusy}
          onPlace={placing.start}
        />
      </Box>
    </_Frame>
  );
}

function _Frame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
      <AppTopBar title="Tu carrito" hasBack />
      {children}
    </Box>
  );
}

function _UnknownOutcome() {
  return (
    <Box
      role="status"
      sx={{
        px: 2,
        py: 1.25,
        bgcolor: '#FFFBE0',
        borderTop: '1px solid #F2C94C',
        ...AppText.sans(13, { color: '#7A5C00', height: 1.45, weight: 600 }),
      }}
    >
      {OUTCOME_UNKNOWN_NOTE}
    </Box>
  );
}

function _Heading({ children }: { children: string }) {
  return (
    <Box
      component="h3"
      sx={{ m: 0, mt: 2, mb: 1, ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }) }}
    >
      {children}
    </Box>
  );
}

function _Note({ children }: { children: string }) {
  return <Box sx={{ mt: 1, ...AppText.sans(12, { color: AppColors.muted, height: 1.45 }) }}>{children}</Box>;
}
