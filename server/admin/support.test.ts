import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SupportTicket } from '#domain/models/supportTicket';
import { Timestamp } from '#kernel/values';
import { adminFixture, FIXTURE_NOW, OLD_TICKET_ID, snapshot, TICKET_ID, withChanges } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

const OPEN = `support_tickets/${TICKET_ID}`;
const NOW = Timestamp.fromMillis(FIXTURE_NOW);

describe('support list', () => {
  it('shows open cases by default with what the operator needs to answer them', async () => {
    expect(await f.run('support', 'list')).toBe(0);
    expect(f.output).toEqual([
      '#TK3ABC  Recibido  Un pedido · Pedido #0042  2026-03-01 06:50:00 (Bogotá)',
      `  id: ${TICKET_ID} · de: Carla, cliente ${f.uids.customer}`,
      '  «El pedido llegó frío»',
      '',
      '1 caso(s).',
    ]);
  });

  it('lists every case, oldest first, with its response', async () => {
    await f.run('support', 'list', '--status', 'all');
    const codes = f.output.filter((line) => line.startsWith('#')).map((line) => line.slice(0, 7));
    expect(codes).toEqual(['#ZQ9OLD', '#TK3ABC']);
    expect(f.output).toContain('  respuesta (2026-02-28 07:00:00 (Bogotá)): «Ya quedó consignado.»');
  });

  it('a filter nobody matches says so', async () => {
    await f.run('support', 'list', '--status', 'in_review');
    expect(f.output).toEqual(['No hay casos con ese estado.']);
  });
});

describe('support answer', () => {
  it('by the code the app shows, sets status and response with their times, as the case screen reads them', async () => {
    const before = snapshot(f.store);
    const argv = [
      'support',
      'answer',
      '--id',
      '#tk3abc',
      '--status',
      'resolved',
      '--response',
      'Te devolvimos el dinero.',
    ];
    expect(await f.run(...argv)).toBe(0);
    const after = snapshot(f.store);
    expect(after).toStrictEqual(
      withChanges(before, {
        [OPEN]: { status: 'resolved', response: 'Te devolvimos el dinero.', respondedAt: NOW, updatedAt: NOW },
      }),
    );
    const ticket = SupportTicket.fromMap(TICKET_ID, after[OPEN] ?? {});
    expect([ticket.isResolved, ticket.response, ticket.respondedAt?.getTime()]).toEqual([
      true,
      'Te devolvimos el dinero.',
      FIXTURE_NOW,
    ]);
    expect(f.output).toContain('  status: "received" → "resolved"');
  });

  it('a status alone leaves the response and its time alone', async () => {
    const before = snapshot(f.store);
    expect(await f.run('support', 'answer', '--id', TICKET_ID, '--status', 'in_review')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(withChanges(before, { [OPEN]: { status: 'in_review', updatedAt: NOW } }));
  });

  it('the same answer again writes nothing, not even a new time', async () => {
    await f.run('support', 'answer', '--id', TICKET_ID, '--response', 'Lo revisamos.');
    f.clock.ms += 60_000;
    const before = snapshot(f.store);
    expect(await f.run('support', 'answer', '--id', TICKET_ID, '--response', 'Lo revisamos.')).toBe(0);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.output[0]).toContain('Sin cambios');
  });

  it.each([
    { argv: ['--status', 'resolved'], message: 'Falta la opción --id.' },
    { argv: ['--id', TICKET_ID], message: 'Indica --status, --response o ambos.' },
    { argv: ['--id', TICKET_ID, '--status', 'closed'], message: '--status debe ser received, in_review, resolved' },
    { argv: ['--id', TICKET_ID, '--response', '  '], message: 'no puede estar vacía' },
    { argv: ['--id', '#NOPE00', '--status', 'resolved'], message: 'No encuentro el caso #NOPE00' },
    { argv: ['--id', OLD_TICKET_ID.slice(0, 5), '--status', 'resolved'], message: 'No encuentro el caso' },
  ])('refuses $argv', async ({ argv, message }) => {
    const before = snapshot(f.store);
    expect(await f.run('support', 'answer', ...argv)).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain(message);
  });

  it('a code shared by two cases asks for the id', async () => {
    f.store.commit([
      { kind: 'set', path: 'support_tickets/TK3ABCsecond', data: { status: 'received', uid: 'x', createdAt: NOW } },
    ]);
    const before = snapshot(f.store);
    expect(await f.run('support', 'answer', '--id', '#TK3ABC', '--status', 'resolved')).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain('es de varios casos');
  });
});
