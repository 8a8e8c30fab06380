import path from 'node:path';
import Database from 'better-sqlite3';
import { Accounts } from '../auth/accounts';
import { loadConfig } from '../config';

interface Command {
  readonly help: string;
  run(db: Database.Database): void;
}

/** Operator commands, run beside a live server: `npm run admin -- <command>`. */
const commands: Record<string, Command> = {
  outbox: {
    help: 'the e-mails the server has sent (password-reset links)',
    run(db) {
      const mails = new Accounts(db, { maxFailures: 0, lockMs: 0, resetTtlMs: 0 }).outbox();
      if (mails.length === 0) console.log('The outbox is empty.');
      for (const m of mails) console.log(`--- ${m.sentAt} to ${m.to}\n${m.subject}\n\n${m.body}\n`);
    },
  },
};

const [name] = process.argv.slice(2);
const command = name && Object.hasOwn(commands, name) ? commands[name] : undefined;
if (!command) {
  console.log('Usage: npm run admin -- <command>\n');
  for (const [key, c] of Object.entries(commands)) console.log(`  ${key.padEnd(12)} ${c.help}`);
  process.exit(name ? 1 : 0);
}
const db = new Database(path.join(loadConfig().dataDir, 'mivo.sqlite'), { fileMustExist: true });
command.run(db);
db.close();
