/** Where a Firebase build puts the messaging worker (scripts/firebaseHosting.ts). */
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';
/** A scope of its own, so that the app shell's worker keeps the pages. */
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

type WorkerContainer = Pick<ServiceWorkerContainer, 'register'>;

function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active !== null || worker === null) return Promise.resolve(registration);
  // A push subscription needs an active worker.
  return new Promise((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
      else if (worker.state === 'redundant') reject(new Error('The messaging service worker did not install'));
    });
  });
}

/**
 * Registers the messaging worker once, when a token is first read; undefined where the browser has no service
 * workers. A failed registration is tried again at the next read.
 */
export function messagingWorkerRegistration(
  container: WorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): () => Promise<ServiceWorkerRegistration | undefined> {
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  return async () => {
    if (container === undefined) return undefined;
    registration ??= container
      .register(`/${MESSAGING_WORKER_FILE}`, { scope: MESSAGING_WORKER_SCOPE })
      .then(activated)
      .catch((error: unknown) => {
        registration = null;
        throw error;
      });
    return registration;
  };
}
