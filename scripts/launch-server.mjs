// The embedded backend in a child process: the signals that stop npm start reach it, and npm start ends with it.
import { spawn } from 'node:child_process';
import os from 'node:os';

export function launchServer() {
  // Node itself rather than npx: npx's own process dies on SIGTERM and leaves the server running.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  return server;
}
