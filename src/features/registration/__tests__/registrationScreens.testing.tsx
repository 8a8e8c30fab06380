import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { TestServer } from '../../../../server/testing/testServer';
import { renderScreen, testServices } from '../../../app/services.testing';
import type { LocalBackend } from '../../../backend/local';
import { FakeFilePicker } from '../../../platform/filePicker.fake';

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
