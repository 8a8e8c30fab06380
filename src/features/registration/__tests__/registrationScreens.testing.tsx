import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { renderScreen, testServices } from '#client/app/services.testing';
import type { LocalBackend } from '#client/backend/local';
import { FakeFilePicker } from '#client/platform/filePicker.fake';
import { RegistrationService } from '#client/services/RegistrationService';
import { RegistrationKind } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import type { TestServer } from '#server/testing/testServer';

/** `screen` first in the navigator, over a new client of `t` and a file picker the test fills. */
export function openScreen(t: TestServer, screen: ReactElement, client: LocalBackend = t.client()) {
  const filePicker = new FakeFilePicker();
  const services = testServices(client, { filePicker });
  const view = renderScreen(screen, services);
  return { client, services, filePicker, view, user: userEvent.setup({ delay: null }) };
}

/** What the server holds at `path`, or null. */
export function storedAt(t: TestServer, path: string): Record<string, unknown> | null {
  return (t.server.parts.store.get(path)?.data as Record<string, unknown> | undefined) ?? null;
}

let emails = 0;
export const newEmail = () => `solicitante${++emails}@correo.co`;

/** Writes `data` into the document at `path` as the server would, merged into what is there. */
export function seed(t: TestServer, path: string, data: DocData): void {
  t.server.parts.store.commit([{ kind: 'set', path, data, merge: true }]);
}

/** A new applicant of the kind, signed in on its own client. */
export async function applicant(t: TestServer, kind: RegistrationKind): Promise<{ client: LocalBackend; id: string }> {
  const client = t.client();
  const registration = new RegistrationService(client);
  const base = { email: newEmail(), name: 'Ana Mina', password: 'secret1', phone: '3001234567' };
  if (kind === RegistrationKind.driver) await registration.createDriver({ ...base, plate: 'ABC12D' });
  else
    await registration.createBusiness({
      ...base,
      address: 'Calle 5',
      businessName: 'Sazón',
      category: 'jugos',
      nit: '9001',
    });
  return { client, id: client.auth.currentAccount()?.uid ?? '' };
}
