import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { Request } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionsPort } from '#client/backend/firebase/functions';
import type { FunctionsPort } from '#client/backend/types';
import { withFailurePrefix } from '#client/core/screen/failureTexts';
import { PLACE_FAILED } from '#client/features/customer/cart/checkoutTexts';
import { callOrderFunction } from '#client/services/OrderService.functions';
import { FunctionsError } from '#kernel/errors';
import { createOrder } from '#server/functions/createOrder';
import { REFUSALS } from '#server/functions/messages';
import { callable, REGION } from '../src/callable';
import { type Emulator, startEmulator } from './emulator';
import { testDeps } from './fixtures';

// The app's firebase adapter and the real web SDK call the Cloud Functions over HTTP, as in production: the
// functions' own handlers answer on a loopback server at the address the SDK builds for an emulator.
const PROJECT = 'mivo-test';

let emulator: Emulator;
let server: Server;
let app: FirebaseApp;
let port: FunctionsPort;

beforeAll(async () => {
  emulator = await startEmulator();
  const handlers = {
    createOrder: callable('createOrder', () => createOrder(testDeps(emulator.db))),
    answers: callable('answers', () => async () => ({ orderId: 'o1', orderNumber: 1042 })),
    refusesClosed: callable('refusesClosed', () => async () => {
      throw new FunctionsError('failed-precondition', REFUSALS.restaurantClosed, { reason: 'closed' });
    }),
    crashes: callable('crashes', () => async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'price')");
    }),
  };
  const web = express();
  // Cloud Functions hands its handlers the parsed body and the raw bytes.
  web.use(express.json({ verify: (req, _res, bytes) => Object.assign(req, { rawBody: bytes }) }));
  for (const [name, handler] of Object.entries(handlers)) {
    web.post(`/${PROJECT}/${REGION}/${name}`, (req, res) => handler(req as Request, res));
  }
  // What Google's front end answers when no function runs: a page, not the callable protocol.
  web.post(`/${PROJECT}/${REGION}/overloaded`, (_req, res) => {
    res.status(503).type('html').send('<html><body>Service Unavailable</body></html>');
  });
  web.post(`/${PROJECT}/${REGION}/unknownStatus`, (_req, res) => {
    res.status(500).json({ error: { status: 'TEAPOT', message: 'I am a teapot' } });
  });
  web.post(`/${PROJECT}/${REGION}/dropsConnection`, (req) => {
    req.socket.destroy();
  });
  server = await new Promise<Server>((resolve) => {
    const listening = web.listen(0, '127.0.0.1', () => resolve(listening));
  });
  app = initializeApp({ projectId: PROJECT, apiKey: 'test-key', appId: '1:1:web:1' }, 'callable-wire');
  const functions = getFunctions(app, REGION);
  connectFunctionsEmulator(functions, '127.0.0.1', (server.address() as AddressInfo).port);
  port = createFunctionsPort(functions);
});

afterAll(async () => {
  await deleteApp(app);
  await new Promise((resolve) => server.close(resolve));
  await emulator.stop();
});

async function failure(name: string): Promise<FunctionsError> {
  const outcome = await port.call(name, { orderId: 'o1' }).then(
    () => new Error(`${name} answered`),
    (error: unknown) => error,
  );
  if (outcome instanceof FunctionsError) return outcome;
  throw outcome;
}

/** What an order function's refusal tells the customer, with the checkout's fallback. */
async function placementMessage(name: string): Promise<string> {
  const call = { name, data: {}, fallbackMessage: 'No se pudo enviar el pedido.' };
  return callOrderFunction(port, call).then(
    () => `${name} answered`,
    (error: Error) => error.message,
  );
}

describe('callable failures over the HTTP wire', () => {
  it("a refusal keeps the server's words, without the status the SDK appends, and the screen says it once", async () => {
    const error = await failure('createOrder');
    expect(error).toMatchObject({ code: 'unauthenticated', message: REFUSALS.signedOut });
    expect(withFailurePrefix(PLACE_FAILED, await placementMessage('createOrder'))).toBe(
      'No se pudo enviar el pedido: Inicia sesión para continuar.',
    );
  });

  it('a refusal keeps its code and details', async () => {
    expect(await failure('refusesClosed')).toMatchObject({
      code: 'failed-precondition',
      message: REFUSALS.restaurantClosed,
      details: { reason: 'closed' },
    });
  });

  it.each([
    ['a crash inside the function', 'crashes', 'internal'],
    ['a page instead of the protocol', 'overloaded', 'unavailable'],
    ['a status outside the vocabulary', 'unknownStatus', 'internal'],
    ['a connection dropped before any answer', 'dropsConnection', 'unavailable'],
  ] as const)('%s carries the bare code, so the caller shows its fallback', async (_name, name, code) => {
    const error = await failure(name);
    expect(error).toMatchObject({ code, message: code });
    expect(await placementMessage(name)).toBe('No se pudo enviar el pedido.');
  });

  it('an answer passes through as the response map', async () => {
    await expect(port.call('answers', {})).resolves.toStrictEqual({ orderId: 'o1', orderNumber: 1042 });
  });
});
