import type { LocalBackend } from '#client/backend/local';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { StoreData } from '../store/storeData';
import type { TestServer } from '../testing/testServer';
import { restaurantDocs } from './testDocs';

/** Test fixtures of the marketplace functions: accounts, a restaurant with its menu, documents as stored. */

export { DELIVERY_ADDRESS, RESTAURANT_POINT } from './testDocs';

export const DEFAULT_FEE = 3500;

export interface Account {
  readonly client: LocalBackend;
  readonly uid: string;
}

let accounts = 0;

/** A signed-in account with its users document. */
export async function signUp(t: TestServer, name: string, role = 'customer'): Promise<Account> {
  const client = t.client();
  accounts += 1;
  const { uid } = await client.auth.createAccount(`${role}${accounts}@test.co`, 'secret1');
  seed(t, { [`users/${uid}`]: { name, phone: '3000000000', role } });
  return { client, uid };
}

export function seed(t: TestServer, docs: Readonly<Record<string, DocData>>): void {
  t.server.parts.store.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })));
}

/** An approved, open restaurant at the service centre with the given products (restaurant prices). */
export function seedRestaurant(
  t: TestServer,
  id: string,
  products: Readonly<Record<string, DocData>>,
  fields: DocData = {},
): void {
  seed(t, restaurantDocs(id, products, fields));
}

/** The stored document; a missing one fails the test. */
export async function read(t: TestServer, path: string): Promise<DocData> {
  const data = await new StoreData(t.server.parts.store).get(path);
  if (data === null) throw new Error(`No document at ${path}`);
  return data;
}

/** The function's refusal, or a failure of the test when it was accepted. */
export async function refusal(promise: Promise<unknown>): Promise<FunctionsError> {
  const outcome = await promise.then(
    () => new Error('The call was accepted'),
    (error: unknown) => error,
  );
  if (outcome instanceof FunctionsError) return outcome;
  throw outcome;
}
