import type { FastifyInstance } from 'fastify';
import type { WompiSettings } from '../../config';
import type { ServerData } from '../../data';
import { handleWompiEvent } from './events';

/** Where Wompi posts its events; the address is set in Wompi's dashboard for the environment of the keys. */
export const WOMPI_EVENTS_PATH = '/payments/wompi/events';

export function registerWompiRoutes(app: FastifyInstance, data: ServerData, settings: WompiSettings): void {
  app.post(WOMPI_EVENTS_PATH, async (request, reply) => {
    const answer = await handleWompiEvent(data, settings, request.body);
    return reply.code(answer.status).send(answer.body);
  });
}
