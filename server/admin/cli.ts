import { loadConfig } from '../config';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

/** Operator commands, run beside a live server: `npm run admin -- <command>`. */
const out = { print: (line: string) => console.log(line), printError: (line: string) => console.error(line) };
let close = () => {};
try {
  process.exitCode = await runAdmin(process.argv.slice(2), out, () => {
    const opened = openAdminStore(loadConfig().dataDir, out.print);
    close = opened.close;
    return opened.ctx;
  });
} finally {
  close();
}
