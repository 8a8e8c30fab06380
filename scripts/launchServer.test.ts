import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const folders: string[] = [];
const groups: number[] = [];
afterEach(() => {
  // Whatever a failing launcher left behind goes with its process group.
  for (const group of groups.splice(0)) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {}
  }
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** What npm start runs once the app is built: the launcher, with the server in a child process of its own. */
function launch() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-launch-'));
  folders.push(dataDir);
  const launcher = spawn(
    process.execPath,
    ['--input-type=module', '-e', "import { launchServer } from './scripts/launch-server.mjs'; launchServer();"],
    {
      env: {
        ...process.env,
        MIVO_DATA_DIR: dataDir,
        MIVO_PORT: '0',
        MIVO_DEMO_SEED: '0',
        MIVO_STATIC_DIR: path.join(dataDir, 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    },
  );
  if (launcher.pid) groups.push(launcher.pid);
  let output = '';
  const exited = new Promise<number | null>((resolve) => launcher.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    launcher.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    launcher.on('exit', () => reject(new Error(`The launcher ended before the server listened: ${output}`)));
  });
  return { launcher, listening, exited, output: () => output };
}

describe('npm start’s launcher', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s to the server and ends when the server has stopped',
    async (signal) => {
      const { launcher, listening, exited, output } = launch();
      const url = await listening;
      expect((await fetch(`${url}/healthz`)).status).toBe(200);

      launcher.kill(signal);
      expect(await exited).toBe(0);
      expect(output()).toContain(`${signal}: stopping`);
      await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    },
  );
});
