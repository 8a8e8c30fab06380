import * as logger from 'firebase-functions/logger';
import { type HttpsFunction, onRequest } from 'firebase-functions/v2/https';
import type { MarketplaceDeps } from '#server/functions/deps';
import { handleWompiEvent } from '#server/payments/wompi/events';
import { REGION } from './callable';

/** The address to give Wompi's dashboard as the events URL: the deployed `wompiEvents` function. */
export function wompiEventsFunction(marketplace: () => MarketplaceDeps): HttpsFunction {
  return onRequest({ region: REGION }, async (request, response) => {
    if (request.method !== 'POST') {
      response.status(405).json({ error: 'Events are posted' });
      return;
    }
    const { config, data } = marketplace();
    if (config.wompi === null) {
      response.status(404).json({ error: 'Wompi is not set up' });
      return;
    }
    try {
      const answer = await handleWompiEvent(data, config.wompi, request.body);
      response.status(answer.status).json(answer.body);
    } catch (error) {
      // Anything but 200 makes Wompi send the event again later.
      logger.error('A Wompi event could not be recorded', error);
      response.status(500).json({ error: 'internal' });
    }
  });
}
