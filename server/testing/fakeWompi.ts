import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WompiSettings } from '../config';

/** A transaction as Wompi's API and events write it. */
export interface WompiTransactionJson {
  readonly id: string;
  readonly reference: string;
  readonly amount_in_cents: number;
  readonly currency: string;
  readonly status: string;
  readonly payment_method_type: string;
  readonly redirect_url: string | null;
}

export interface FakeWompi {
  readonly settings: WompiSettings;
  /** What the customer's payment on the checkout link ends as; throws as Wompi refuses a badly signed link. */
  checkout(link: string, status: string): WompiTransactionJson;
  /** Puts a transaction in Wompi's books, where its API finds it. */
  settle(transaction: WompiTransactionJson): void;
  /** The references the API was asked for with the right key. */
  readonly askedFor: string[];
  close(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** An event for a transaction, signed as Wompi signs them: its listed properties, its timestamp, the secret. */
export function signedEvent(
  transaction: WompiTransactionJson,
  secret: string,
  timestamp = Math.floor(Date.now() / 1000),
): Record<string, unknown> {
  const properties = ['transaction.id', 'transaction.status', 'transaction.amount_in_cents'];
  const checksum = sha256(
    `${transaction.id}${transaction.status}${transaction.amount_in_cents}${timestamp}${secret}`,
  ).toUpperCase();
  return {
    event: 'transaction.updated',
    data: { transaction },
    environment: 'test',
    signature: { properties, checksum },
    timestamp,
    sent_at: new Date(timestamp * 1000).toISOString(),
  };
}

/**
 * Wompi on 127.0.0.1 as its documentation describes it: a Web Checkout that takes a link only when its integrity
 * signature holds, and the transactions API, which answers by reference to the private key alone.
 */
export async function startFakeWompi(): Promise<FakeWompi> {
  const keys = {
    publicKey: `pub_test_${randomBytes(8).toString('hex')}`,
    privateKey: `prv_test_${randomBytes(8).toString('hex')}`,
    integritySecret: `test_integrity_${randomBytes(8).toString('hex')}`,
    eventsSecret: `test_events_${randomBytes(8).toString('hex')}`,
  };
  const books: WompiTransactionJson[] = [];
  const askedFor: string[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method !== 'GET' || url.pathname !== '/v1/transactions')
      return send(404, { error: { type: 'NOT_FOUND_ERROR' } });
    if (request.headers.authorization !== `Bearer ${keys.privateKey}`) {
      return send(401, { error: { type: 'INVALID_ACCESS_TOKEN', reason: 'Se esperaba una llave privada' } });
    }
    const reference = url.searchParams.get('reference') ?? '';
    askedFor.push(reference);
    send(200, { data: books.filter((t) => t.reference === reference) });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let serial = 0;
  return {
    settings: { ...keys, checkoutUrl: `${origin}/p/`, apiUrl: `${origin}/v1`, reconcileMs: 60 * 60_000 },
    askedFor,
    checkout(link, status) {
      const url = new URL(link);
      const param = (name: string) => url.searchParams.get(name) ?? '';
      const reference = param('reference');
      const cents = param('amount-in-cents');
      const currency = param('currency');
      if (url.origin !== origin || url.pathname !== '/p/') throw new Error(`Not Wompi's checkout: ${link}`);
      if (param('public-key') !== keys.publicKey) throw new Error('Unknown public key');
      if (param('signature:integrity') !== sha256(`${reference}${cents}${currency}${keys.integritySecret}`)) {
        throw new Error('La firma de integridad no es válida');
      }
      serial += 1;
      return {
        id: `1234-${Date.now()}-${serial}`,
        reference,
        amount_in_cents: Number(cents),
        currency,
        status,
        payment_method_type: 'NEQUI',
        redirect_url: url.searchParams.get('redirect-url'),
      };
    },
    settle: (transaction) => {
      books.push(transaction);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
