import { AuthError } from '../../src/kernel/errors';

export interface HashingLimits {
  /**
   * Hashes computed at once. scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says
   * otherwise), which file reads and writes share: leave part of it free.
   */
  readonly running: number;
  /** Hashes waiting for a turn in each lane; past that, attempts are refused at once instead of piling up. */
  readonly waiting: number;
  /** Hashes one client address may have running or waiting; a few, as a carrier's NAT puts many phones behind one. */
  readonly perAddress: number;
}

export const DEFAULT_HASHING_LIMITS: HashingLimits = Object.freeze({ running: 2, waiting: 16, perAddress: 4 });

/**
 * Whose hash it is: work on an existing account goes ahead of the rest (the look-alike hashes spent on
 * e-mails without an account, and sign-ups), so made-up e-mails from many addresses cannot crowd users out.
 */
export type HashingLane = 'account' | 'unknown';

/**
 * Lets a few password hashes run at a time. A client that already has its share in progress, or a full lane,
 * gets "too-many-requests" without any hashing, so a flood of made-up sign-ins costs the server little and
 * a real user's sign-in waits behind a handful of hashes at most.
 */
export class HashingGate {
  private running = 0;
  private readonly lanes: Record<HashingLane, Array<() => void>> = { account: [], unknown: [] };
  private readonly pending = new Map<string, number>();

  constructor(private readonly limits: HashingLimits = DEFAULT_HASHING_LIMITS) {}

  /** A null address is the server's own work: it waits its turn and is never refused. */
  async run<T>(address: string | null, lane: HashingLane, hash: () => Promise<T>): Promise<T> {
    if (address === null) return this.inTurn(lane, hash);
    const held = this.pending.get(address) ?? 0;
    const isLaneFull = this.running >= this.limits.running && this.lanes[lane].length >= this.limits.waiting;
    if (held >= this.limits.perAddress || isLaneFull) throw new AuthError('too-many-requests');
    this.pending.set(address, held + 1);
    try {
      return await this.inTurn(lane, hash);
    } finally {
      const left = (this.pending.get(address) ?? 1) - 1;
      if (left === 0) this.pending.delete(address);
      else this.pending.set(address, left);
    }
  }

  private async inTurn<T>(lane: HashingLane, hash: () => Promise<T>): Promise<T> {
    await this.turn(lane);
    try {
      return await hash();
    } finally {
      this.running -= 1;
      (this.lanes.account.shift() ?? this.lanes.unknown.shift())?.();
    }
  }

  private turn(lane: HashingLane): Promise<void> {
    if (this.running < this.limits.running) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.lanes[lane].push(() => {
        this.running += 1;
        resolve();
      }),
    );
  }
}
