import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminFixture, TICKET_ID } from './adminFixture';
import { terminalSafe } from './format';

describe('a line for the operator’s terminal', () => {
  it.each([
    ['an escape sequence that clears the screen', 'Bahía\u001b[2J\u001b[H', 'Bahía\\u001b[2J\\u001b[H'],
    ['a title change ended by BEL', '\u001b]0;hola\u0007', '\\u001b]0;hola\\u0007'],
    ['the one-byte CSI of C1 and DEL', 'a\u009b31mb\u007f', 'a\\u009b31mb\\u007f'],
    ['a right-to-left override and an isolate', 'txt.\u202eexe\u2066', 'txt.\\u202eexe\\u2066'],
    ['line breaks and a tab, which could fake lines of their own', 'uno\r\ndos\tfin', 'uno\\u000d\\u000ados\\u0009fin'],
    ['accents, ñ, € and emoji, untouched', 'Señora Pérez · 5 € 🍲', 'Señora Pérez · 5 € 🍲'],
  ])('%s', (_name, line, shown) => {
    expect(terminalSafe(line)).toBe(shown);
  });
});

describe('what applicants typed reaches the terminal escaped', () => {
  let f: Awaited<ReturnType<typeof adminFixture>>;
  beforeEach(async () => {
    f = await adminFixture();
  });
  afterEach(() => f.dispose());

  const HOSTILE = 'Pizza\u001b]0;MIVO caído\u0007\u001b[2J\u202e';
  const SHOWN = 'Pizza\\u001b]0;MIVO caído\\u0007\\u001b[2J\\u202e';
  // Nothing a terminal acts on: no C0/C1 control, DEL or bidirectional mark anywhere in the output.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching controls is the point
  const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

  it.each([
    ['status', ['status', '--email', 'negocio@mivo.test']],
    ['show', ['show', '--email', 'negocio@mivo.test']],
    ['support list', ['support', 'list']],
    ['a review decision', ['reject', '--email', 'negocio@mivo.test', '--note', 'No']],
  ])('%s', async (_name, argv) => {
    f.store.commit([
      { kind: 'update', path: `restaurants/${f.uids.business}`, data: { name: HOSTILE } },
      { kind: 'update', path: `support_tickets/${TICKET_ID}`, data: { userName: HOSTILE, description: HOSTILE } },
    ]);
    expect(await f.run(...argv)).toBe(0);
    const output = f.output.join('\n');
    expect(output).toContain(SHOWN);
    expect(f.output.filter((line) => UNSAFE.test(line))).toEqual([]);
  });

  it('an unknown command typed with an escape is echoed escaped too', async () => {
    expect(await f.run('\u001b[31mapprove')).toBe(1);
    expect(f.errors[0]).toBe('Comando desconocido: \\u001b[31mapprove');
  });
});
