import type { FastifyInstance, FastifyReply } from 'fastify';
import { orderDisplayNumber } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import type { MarketplaceDeps } from '../functions/deps';
import { isDocId } from '../functions/request';
import { unpaidOrderState } from '../functions/unpaidOrder';
import { acceptFormPosts, sendFormPage } from '../http/formPage';
import { type CheckoutSummary, checkoutForm, checkoutNotice } from './checkoutPage';
import { type PaymentDecision, recordPaymentDecision } from './decision';
import { BAD_LINK, DECIDED, MISSING_ORDER, type Notice, UNPAYABLE } from './notices';
import { isOrderSignature } from './signature';

const DECISIONS: Readonly<Record<string, PaymentDecision>> = { approve: 'approved', decline: 'declined' };

function notice(reply: FastifyReply, status: number, { title, text }: Notice, order?: CheckoutSummary) {
  return sendFormPage(reply, checkoutNotice(title, text, order), status);
}

function summaryOf(orderId: string, order: DocData): CheckoutSummary {
  const orderNumber = typeof order.orderNumber === 'number' ? Math.trunc(order.orderNumber) : null;
  return {
    orderId,
    restaurantName: typeof order.restaurantName === 'string' ? order.restaurantName : '',
    displayNumber: orderDisplayNumber(orderNumber, orderId),
    total: typeof order.total === 'number' ? order.total : 0,
  };
}

/** The id from the address, when the signature sent with it is this order's. */
function signedOrderId(secret: string, params: unknown, signature: unknown): string | null {
  const orderId = (params as { orderId?: unknown }).orderId;
  return isDocId(orderId) && isOrderSignature(secret, orderId, signature) ? orderId : null;
}

/** The local checkout: a signed page per order, answered with form posts, and no scripts at all. */
export function registerCheckoutRoutes(app: FastifyInstance, deps: MarketplaceDeps, secret: string): void {
  app.register(async (scope) => {
    acceptFormPosts(scope);

    scope.get('/pay/:orderId', async (request, reply) => {
      const orderId = signedOrderId(secret, request.params, (request.query as { sig?: unknown }).sig);
      if (orderId === null) return notice(reply, 403, BAD_LINK);
      const order = await deps.data.get(`orders/${orderId}`);
      if (order === null) return notice(reply, 404, MISSING_ORDER);
      const summary = summaryOf(orderId, order);
      const state = unpaidOrderState(order, deps.data.now());
      if (state !== 'payable') return notice(reply, 409, UNPAYABLE[state], summary);
      const signature = String((request.query as { sig?: unknown }).sig);
      return sendFormPage(reply, checkoutForm(summary, signature, order.paymentStatus === 'declined'));
    });

    scope.post('/pay/:orderId/:decision', async (request, reply) => {
      const { decision: action } = request.params as { decision?: unknown };
      const decision = typeof action === 'string' && Object.hasOwn(DECISIONS, action) ? DECISIONS[action] : undefined;
      if (decision === undefined) return notice(reply, 404, BAD_LINK);
      const body = request.body as { sig?: unknown } | null | undefined;
      const orderId = signedOrderId(secret, request.params, body?.sig);
      if (orderId === null) return notice(reply, 403, BAD_LINK);
      const result = await recordPaymentDecision(deps.data, orderId, decision);
      if (result.kind === 'missing') return notice(reply, 404, MISSING_ORDER);
      const summary = summaryOf(orderId, result.order);
      if (result.kind === 'refused') return notice(reply, 409, UNPAYABLE[result.state], summary);
      return notice(reply, 200, DECIDED[result.decision], summary);
    });
  });
}
