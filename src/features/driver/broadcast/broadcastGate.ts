/** The least time between two writes of the rider's position. */
export const BROADCAST_INTERVAL_MS = 4000;

/** Passes the first position at once, then one every 4 s at most; positions in between are dropped. */
export function broadcastGate(now: () => number = Date.now): () => boolean {
  let lastWriteAt: number | null = null;
  return () => {
    const time = now();
    if (lastWriteAt !== null && time - lastWriteAt < BROADCAST_INTERVAL_MS) return false;
    lastWriteAt = time;
    return true;
  };
}
