import { FunctionsError } from '#kernel/errors';
import type { ServerData } from '#server/data';
import type { CallableHandler } from '#server/functions/dispatcher';
import { invalid, requireSignedIn } from '#server/functions/request';
import { isInAudience, isTopic } from '#server/messaging/topics';
import { readAhead } from './readAhead';

/** Cloud Messaging's registration tokens are a few hundred characters. */
const MAX_TOKEN_LENGTH = 4096;

export interface TopicMembership {
  join(token: string, topic: string): Promise<unknown>;
  leave(token: string, topic: string): Promise<unknown>;
}

/** Joins or leaves a push topic for a web client, which cannot do it itself; the same request twice is harmless. */
export function setPushTopic(data: ServerData, topics: TopicMembership): CallableHandler {
  return async ({ caller, data: request }) => {
    const uid = requireSignedIn(caller);
    const { token, topic, subscribed } = request;
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) throw invalid();
    if (typeof topic !== 'string' || !isTopic(topic) || typeof subscribed !== 'boolean') throw invalid();
    if (!subscribed) {
      await topics.leave(token, topic);
      return {};
    }
    const mayJoin = await readAhead(data, (reader) => isInAudience(topic, (path) => reader.get(path), uid));
    if (!mayJoin) throw new FunctionsError('permission-denied');
    await topics.join(token, topic);
    return {};
  };
}
