import type { AdminCommand } from './command';
import { parseOptions } from './options';

const outbox: AdminCommand = {
  name: 'outbox',
  usage: '',
  help: 'los correos que el servidor ha enviado (enlaces para restablecer la contraseña)',
  async run(args, ctx) {
    parseOptions(args, {});
    const mails = ctx.accounts.outbox();
    if (mails.length === 0) ctx.print('La bandeja de salida está vacía.');
    for (const mail of mails) {
      // The body is the server's own text: its line breaks are printed as lines, not escaped.
      for (const line of [`--- ${mail.sentAt} para ${mail.to}`, mail.subject, '', ...mail.body.split('\n'), '']) {
        ctx.print(line);
      }
    }
  },
};

export const outboxCommands: readonly AdminCommand[] = [outbox];
