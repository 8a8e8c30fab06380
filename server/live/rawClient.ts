import WebSocket from 'ws';

export type Frame = Record<string, unknown>;

/** A bare WebSocket to the server, for what the app's own client never sends or never does. */
export async function rawClient(url: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const inbox: Frame[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    // A commit's frames for several listeners of one socket come as one list.
    const message = JSON.parse(raw.toString()) as Frame | Frame[];
    inbox.push(...(Array.isArray(message) ? message : [message]));
    for (const w of waiters.splice(0)) w();
  });
  const next = async (test: (f: Frame) => boolean): Promise<Frame> => {
    for (;;) {
      const found = inbox.find(test);
      if (found) {
        inbox.splice(inbox.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  let nextId = 1;
  return {
    ws,
    inbox,
    next,
    send(frame: Frame): number {
      const id = nextId++;
      ws.send(JSON.stringify({ ...frame, id }));
      return id;
    },
    async ask(frame: Frame): Promise<Frame> {
      const id = this.send(frame);
      return next((f) => f.id === id);
    },
    closed(): Promise<void> {
      if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
      return new Promise((resolve) => ws.once('close', () => resolve()));
    },
  };
}
