import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawSocket } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let port: string;

beforeAll(async () => {
  t = await startTestServer({ config: { publicUrl: 'https://eat.example.co' } });
  port = new URL(t.server.url).port;
});
afterAll(() => t.dispose());

/** Whether the server lets a socket with these handshake headers in; a refusal answers the upgrade with 403. */
async function opens(headers: Record<string, string>): Promise<boolean | string> {
  try {
    const socket = await rawSocket(t.server.url, headers);
    const answer = await socket.ask({ id: 1, op: 'auth.resume', token: 'none' });
    socket.close();
    return answer.ok === true;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('which pages may open the socket', () => {
  it.each([
    ['a foreign site', { Origin: 'https://evil.example' }],
    ['a sandboxed frame or a file', { Origin: 'null' }],
    ['another port of this machine', { Origin: 'http://127.0.0.1:1' }],
    ['the public address over plain HTTP', { Origin: 'http://eat.example.co' }],
    ['a name made to point here', () => ({ Origin: `http://rebind.example:${port}`, Host: `rebind.example:${port}` })],
  ])('%s is turned away', async (_name, headers) => {
    expect(await opens(typeof headers === 'function' ? headers() : headers)).toBe('HTTP 403');
  });

  it.each([
    ['the public address', () => ({ Origin: 'https://eat.example.co' })],
    ['the listen address', () => ({ Origin: t.server.url })],
    ['the same port by the name localhost', () => ({ Origin: `http://localhost:${port}`, Host: `localhost:${port}` })],
    ['a development server proxying the socket', () => ({ Origin: 'http://localhost:5173', Host: 'localhost:5173' })],
    ['a phone on the network', () => ({ Origin: `http://192.168.1.20:${port}`, Host: `192.168.1.20:${port}` })],
    ['a client that is not a browser', () => ({})],
  ])('%s is let in', async (_name, headers) => {
    expect(await opens(headers())).toBe(true);
  });
});
