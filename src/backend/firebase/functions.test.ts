import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/functions';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CALL_TIMEOUT_MS } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { createFunctionsPort } from './functions';

vi.mock('firebase/functions', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/functions')>();
  return { ...actual, httpsCallable: vi.fn() };
});

const functions = { kind: 'functions' } as unknown as sdk.Functions;
const port = createFunctionsPort(functions);

function answering(outcome: { data: unknown } | { error: unknown }) {
  const callable = vi.fn(async () => {
    if ('error' in outcome) throw outcome.error;
    return { data: outcome.data };
  });
  vi.mocked(sdk.httpsCallable).mockReturnValue(callable as unknown as sdk.HttpsCallable);
  return callable;
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('calls', () => {
  it.each([
    ['createOrder', { timeoutMs: 30_000 }, 30_000],
    ['getRoute', { timeoutMs: 20_000 }, 20_000],
    ['cancelUnpaidOrder', undefined, DEFAULT_CALL_TIMEOUT_MS],
    ['rateOrder', {}, DEFAULT_CALL_TIMEOUT_MS],
  ])('%s is called with a time-out of its own or the default', async (name, options, timeout) => {
    answering({ data: {} });
    await port.call(name, { orderId: 'o1' }, options);
    expect(sdk.httpsCallable).toHaveBeenCalledWith(functions, name, { timeout });
  });

  it('passes the request map and answers the response map', async () => {
    const request = {
      restaurantId: 'r1',
      paymentMethod: 'cash',
      items: [{ productId: 'p1', quantity: 2 }],
      deliveryAddress: { lat: 3.88, lng: -77.03 },
    };
    const callable = answering({ data: { orderId: 'o1', orderNumber: 1042, status: 'pending' } });
    await expect(port.call('createOrder', request, { timeoutMs: 30_000 })).resolves.toStrictEqual({
      orderId: 'o1',
      orderNumber: 1042,
      status: 'pending',
    });
    expect(callable).toHaveBeenCalledWith(request);
  });

  it.each([
    ['nothing', null],
    ['a text', 'ok'],
    ['a list', [{ orderId: 'o1' }]],
    ['a number', 42],
  ])('a response of %s is an internal error of the call', async (_name, data) => {
    answering({ data });
    await expect(port.call('createOrder', {})).rejects.toMatchObject({ name: 'FunctionsError', code: 'internal' });
  });
});

describe('failures', () => {
  // The SDK ends a message from the server with the answer's status; its own time-out has none.
  it.each([
    ['aborted', 'La tarifa cambió [409]', 'La tarifa cambió', { expectedDeliveryFee: 4000, deliveryFee: 5000 }],
    ['deadline-exceeded', 'deadline-exceeded', 'deadline-exceeded', undefined],
    ['unauthenticated', 'Inicia sesión [401]', 'Inicia sesión', undefined],
    ['failed-precondition', 'Restaurante cerrado [400]', 'Restaurante cerrado', { reason: 'closed' }],
    ['not-found', 'Pedido no existe [404]', 'Pedido no existe', undefined],
  ] as const)(
    'functions/%s keeps its code without the prefix, its message without the status, and details',
    async (code, sdkMessage, message, details) => {
      answering({ error: new sdk.FunctionsError(code, sdkMessage, details) });
      const error = await port.call('createOrder', {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error).toMatchObject({ code, message, details });
    },
  );

  it.each([
    [
      'a refusal loses the HTTP status the SDK adds',
      'failed-precondition',
      'Restaurante cerrado. [400]',
      {
        code: 'failed-precondition',
        message: 'Restaurante cerrado.',
      },
    ],
    ['a request that got no answer is unavailable', 'internal', 'internal [0]', { code: 'unavailable' }],
    [
      'a failure the server answered stays internal',
      'internal',
      'internal [500]',
      { code: 'internal', message: 'internal' },
    ],
  ] as const)('%s', async (_name, code, message, expected) => {
    answering({ error: new sdk.FunctionsError(code, message) });
    await expect(port.call('createOrder', {})).rejects.toMatchObject(expected);
  });

  it("an error that is not Firebase's is internal, without details", async () => {
    answering({ error: new TypeError('Failed to fetch') });
    await expect(port.call('getRoute', {})).rejects.toMatchObject({
      name: 'FunctionsError',
      code: 'internal',
      message: 'Failed to fetch',
      details: undefined,
    });
  });

  it("another service's Firebase error is internal, with its message", async () => {
    answering({ error: new FirebaseError('app/no-app', 'No Firebase App') });
    await expect(port.call('getRoute', {})).rejects.toMatchObject({ code: 'internal', message: 'No Firebase App' });
  });
});

describe('calls that change data', () => {
  it('carry their key and a deadline within the time-out', async () => {
    const callable = answering({ data: {} });
    const sentAt = Date.now();
    await port.call('rateOrder', { orderId: 'o1', rating: 5 }, { timeoutMs: 30_000, requestKey: 'k'.repeat(24) });
    const sent = (callable.mock.calls as unknown as Record<string, unknown>[][])[0]?.[0];
    expect(sent).toMatchObject({ orderId: 'o1', rating: 5, requestKey: 'k'.repeat(24) });
    expect(sent?.deadline).toBeGreaterThanOrEqual(sentAt + 30_000);
    expect(sent?.deadline).toBeLessThanOrEqual(Date.now() + 30_000);
  });

  it('refused as late by a server whose clock runs ahead, go once more with the deadline in its clock', async () => {
    const serverAhead = 10 * 60_000;
    const sent: Record<string, unknown>[] = [];
    const callable = vi.fn(async (data: Record<string, unknown>) => {
      sent.push(data);
      const deadline = data.deadline as number;
      if (deadline < Date.now() + serverAhead) {
        throw new sdk.FunctionsError('deadline-exceeded', 'Tarde', { serverTime: Date.now() + serverAhead });
      }
      return { data: { orderId: 'o1' } };
    });
    vi.mocked(sdk.httpsCallable).mockReturnValue(callable as unknown as sdk.HttpsCallable);
    const placed = await createFunctionsPort(functions).call(
      'createOrder',
      {},
      { timeoutMs: 30_000, requestKey: 'k'.repeat(24) },
    );
    expect(placed).toEqual({ orderId: 'o1' });
    expect(sent.map((data) => data.requestKey)).toEqual(['k'.repeat(24), 'k'.repeat(24)]);
  });
});
