import type { TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';

export type Role = 'owner' | 'rider' | 'otherRider';

/** A restaurant owner and two approved riders, each signed in on a client of their own. */
export async function signInOrderRoles(
  t: TestServer,
): Promise<{ as: Record<Role, LocalBackend>; uid: Record<Role, string> }> {
  const as = {} as Record<Role, LocalBackend>;
  const uid = {} as Record<Role, string>;
  for (const role of ['owner', 'rider', 'otherRider'] as const) {
    as[role] = t.client();
    uid[role] = (await as[role].auth.createAccount(`${role.toLowerCase()}@test.co`, 'secret1')).uid;
  }
  t.server.parts.store.commit(
    [uid.rider, uid.otherRider].map((id) => ({ kind: 'set', path: `drivers/${id}`, data: { isApproved: true } })),
  );
  return { as, uid };
}
