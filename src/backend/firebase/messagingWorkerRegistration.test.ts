import { describe, expect, it, vi } from 'vitest';
import { MESSAGING_WORKER_SCOPE, messagingWorkerRegistration } from './messagingWorkerRegistration';

const active = {
  active: { state: 'activated' },
  installing: null,
  waiting: null,
} as unknown as ServiceWorkerRegistration;

describe('the messaging worker’s registration', () => {
  it('registers once at its own scope, however many tokens are read', async () => {
    const register = vi.fn(async () => active);
    const registration = messagingWorkerRegistration({ register });
    await expect(registration()).resolves.toBe(active);
    await expect(registration()).resolves.toBe(active);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { scope: MESSAGING_WORKER_SCOPE });
  });

  it('fails with the browser’s reason, and tries again at the next read', async () => {
    const refusal = new TypeError('The script has an unsupported MIME type');
    const register = vi.fn().mockRejectedValueOnce(refusal).mockResolvedValueOnce(active);
    const registration = messagingWorkerRegistration({ register });
    await expect(registration()).rejects.toBe(refusal);
    await expect(registration()).resolves.toBe(active);
  });

  it('waits for a new worker to be active, since a push subscription needs one', async () => {
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    const installing = { active: null, installing: worker, waiting: null } as unknown as ServiceWorkerRegistration;
    const registration = messagingWorkerRegistration({ register: async () => installing })();
    let isDone = false;
    void registration.then(() => {
      isDone = true;
    });
    await Promise.resolve();
    expect(isDone).toBe(false);
    worker.state = 'activated';
    worker.dispatchEvent(new Event('statechange'));
    await expect(registration).resolves.toBe(installing);
  });

  it('gives nothing where the browser has no service workers', async () => {
    await expect(messagingWorkerRegistration(undefined)()).resolves.toBeUndefined();
  });
});
