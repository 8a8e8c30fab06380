import { formatCop } from '#domain/utils/formats';

/** What the checkout shows of the order being paid. */
export interface CheckoutSummary {
  readonly orderId: string;
  readonly restaurantName: string;
  readonly displayNumber: string;
  readonly total: number;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in text and in quoted attributes alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mivo eat · Pago en línea</title>
<style>body{font-family:system-ui,sans-serif;max-width:380px;margin:40px auto;padding:0 16px;color:#1d1d1f}
.test{font-size:13px;color:#6b6b70;background:#f3f0fa;border-radius:10px;padding:10px 12px}
.amount{font-size:30px;font-weight:700;color:#6a1b9a;margin:4px 0 20px}
button{width:100%;font-size:16px;padding:14px;margin:6px 0;border-radius:10px;border:0;font-weight:600}
.approve{background:#6a1b9a;color:#fff}.decline{background:#eee;color:#1d1d1f}</style></head>
<body>${body}</body></html>`;
}

function summary(order: CheckoutSummary): string {
  return `<p>${escapeHtml(order.restaurantName)} · Pedido ${escapeHtml(order.displayNumber)}</p>
<p class="amount">${escapeHtml(formatCop(order.total))}</p>`;
}

function decisionForm(order: CheckoutSummary, signature: string, action: 'approve' | 'decline'): string {
  const label = action === 'approve' ? 'Aprobar pago' : 'Rechazar pago';
  return `<form method="post" action="/pay/${encodeURIComponent(order.orderId)}/${action}">
<input type="hidden" name="sig" value="${escapeHtml(signature)}">
<button type="submit" class="${action}">${label}</button>
</form>`;
}

/** The payable order with the two answers a provider's test mode offers. */
export function checkoutForm(order: CheckoutSummary, signature: string, wasDeclined: boolean): string {
  const retry = wasDeclined ? '<p>El intento anterior fue rechazado. Puedes intentarlo de nuevo.</p>' : '';
  return page(`<h1>Pago en línea</h1>
<p class="test">Pasarela de prueba de Mivo eat: aquí no se cobra dinero real.</p>
${summary(order)}${retry}
${decisionForm(order, signature, 'approve')}
${decisionForm(order, signature, 'decline')}`);
}

/** A page that only tells how things stand; `order` is left out when it is unknown. */
export function checkoutNotice(title: string, text: string, order?: CheckoutSummary): string {
  return page(`<h1>${escapeHtml(title)}</h1>${order ? summary(order) : ''}<p>${escapeHtml(text)}</p>`);
}
