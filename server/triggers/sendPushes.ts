import type { Pusher } from '../functions/deps';
import type { PushPayload } from '../messaging/push';
import type { Change, CommitListener } from '../store/store';

/** Where one message goes. */
export type PushTarget = { readonly account: string } | { readonly topic: string };

export interface ReactionPush {
  readonly to: PushTarget;
  readonly payload: PushPayload;
}

/** Works out the messages one commit calls for. */
export type PushSource = (changes: readonly Change[]) => ReactionPush[];

/** Sends after the commit; a failing push is dropped, never the commit's business. */
export function pushListener(push: Pusher, sources: readonly PushSource[]): CommitListener {
  return (changes) => {
    for (const source of sources) {
      let pushes: ReactionPush[];
      try {
        pushes = source(changes);
      } catch (error) {
        console.error('Pushes could not be worked out', error);
        continue;
      }
      for (const { to, payload } of pushes) {
        try {
          const sent = 'account' in to ? push.sendToAccount(to.account, payload) : push.sendToTopic(to.topic, payload);
          if (sent instanceof Promise) sent.catch(() => {});
        } catch {
          // The device is unreachable or the messaging service failed: the app works without the message.
        }
      }
    }
  };
}
