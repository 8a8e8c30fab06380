import WebSocket from 'ws';

export type Answer = Record<string, unknown> & { readonly ok?: boolean; readonly error?: { readonly code: string } };

export interface RawSocket {
  readonly ws: WebSocket;
  /** Sends a frame (text as it is, anything else as JSON) and waits for the answer with its id (0 when it has none). */
  ask(frame: unknown, answerId?: number): Promise<Answer>;
  /** Signs up a new account on this socket and returns its id. */
  signUp(email: string): Promise<string>;
  close(): void;
}

/** A WebSocket that sends what an attacker would, with no help from the app's client. */
export async function rawSocket(baseUrl: string, headers: Record<string, string> = {}): Promise<RawSocket> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`, { headers });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
  });
  const inbox: Answer[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    inbox.push(JSON.parse(raw.toString()));
    for (const w of waiters.splice(0)) w();
  });
  let nextId = 1_000_000;
  const socket: RawSocket = {
    ws,
    async ask(frame, answerId) {
      const id = answerId ?? (typeof frame === 'object' && frame !== null ? (frame as { id?: unknown }).id : 0);
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      for (;;) {
        const found = inbox.find((f) => f.id === id);
        if (found) {
          inbox.splice(inbox.indexOf(found), 1);
          return found;
        }
        await new Promise<void>((r) => waiters.push(r));
      }
    },
    async signUp(email) {
      const answer = await socket.ask({ id: nextId++, op: 'auth.create', email, password: 'secret1' });
      if (!answer.ok) throw new Error(`Sign-up failed: ${JSON.stringify(answer.error)}`);
      return (answer.result as { uid: string }).uid;
    },
    close: () => ws.close(),
  };
  return socket;
}
