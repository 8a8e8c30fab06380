import { type AdminCommand, type AdminContext, AdminError } from './command';
import { diskCommands } from './disk';
import { terminalSafe } from './format';
import { operatorCommands } from './operators';
import { orderCommands } from './orders';
import { outboxCommands } from './outbox';
import { reviewCommands } from './review';
import { supportCommands } from './support';
import { surgeCommands } from './surge';
import { versionCommands } from './version';

const adminCommands: readonly AdminCommand[] = [
  ...reviewCommands,
  ...orderCommands,
  ...surgeCommands,
  ...supportCommands,
  ...versionCommands,
  ...outboxCommands,
  ...diskCommands,
  ...operatorCommands,
];

function usageLine(command: AdminCommand): string {
  return `${command.name} ${command.usage}`.trim();
}

function commandList(): string[] {
  return [
    'Uso: npm run admin -- <comando> [opciones]',
    '',
    ...adminCommands.flatMap((command) => [`  ${usageLine(command)}`, `      ${command.help}`]),
  ];
}

/** The command whose words start `argv`, and the arguments after them. */
function findCommand(argv: readonly string[]): { command: AdminCommand; args: string[] } | null {
  for (const command of adminCommands) {
    const words = command.name.split(' ');
    if (words.every((word, i) => argv[i] === word)) return { command, args: argv.slice(words.length) };
  }
  return null;
}

export interface AdminOutput {
  print(line: string): void;
  printError(line: string): void;
}

/**
 * Runs one command line and returns the exit code. `connect` opens the data only when a command runs, so
 * the help needs no database. Refusals go to `printError` and write nothing.
 */
export async function runAdmin(
  argv: readonly string[],
  rawOut: AdminOutput,
  connect: () => AdminContext,
): Promise<number> {
  // Every line goes through here: what applicants typed reaches the operator's terminal escaped.
  const out: AdminOutput = {
    print: (line) => rawOut.print(terminalSafe(line)),
    printError: (line) => rawOut.printError(terminalSafe(line)),
  };
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    for (const line of commandList()) out.print(line);
    return 0;
  }
  const found = findCommand(argv);
  if (!found) {
    out.printError(`Comando desconocido: ${argv.join(' ')}`);
    out.printError('');
    for (const line of commandList()) out.printError(line);
    return 1;
  }
  if (found.args.includes('--help')) {
    out.print(`Uso: npm run admin -- ${usageLine(found.command)}`);
    out.print(`  ${found.command.help}`);
    return 0;
  }
  let ctx: AdminContext;
  try {
    ctx = { ...connect(), print: out.print };
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    out.printError(`Error: ${error.message}`);
    return 1;
  }
  try {
    await found.command.run(found.args, ctx);
    return 0;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    out.printError(`Error: ${error.message}`);
    out.printError(`Uso: npm run admin -- ${usageLine(found.command)}`);
    return 1;
  }
}
