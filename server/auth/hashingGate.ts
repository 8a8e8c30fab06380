import { AuthError } from '#kernel/errors';

export interface HashingLimits {
  /**
   * Hashes computed at once. scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says
   * otherwise), which file reads and writes share: leave part of it free.
   */
  readonly running: number;
  /** Hashes waiting for a turn; past that, the one with the weakest claim to a turn is refused. */
  readonly waiting: number;
  /** Hashes one client address may have running or waiting; a few, as a carrier's NAT puts many phones behind one. */
  readonly perAddress: number;
  /** Hashes for one account, from clients other than its known devices, running or waiting. */
  readonly perAccount: number;
}

export const DEFAULT_HASHING_LIMITS: HashingLimits = Object.freeze({
  running: 2,
  waiting: 32,
  perAddress: 4,
  perAccount: 4,
});

/**
 * Whose hash it is: work on an existing account goes ahead of the rest (the look-alike hashes spent on
 * e-mails without an account, and sign-ups), so made-up e-mails from many addresses cannot crowd users out.
 */
export type HashingLane = 'account' | 'unknown';

/** What a hash's turn depends on besides its lane. */
export interface HashingClaim {
  /** The account it is for, when that account exists. */
  readonly account?: string | null;
  /** A device that signed in to that account before: it has a lane of its own, ahead of every address's. */
  readonly isKnownDevice?: boolean;
  /** Recent failed sign-ins from the client's address and on the account: the more, the later its turn. */
  readonly failures?: number;
  /** The address signed in lately and has not failed since: ahead of addresses with no record. */
  readonly isProvenAddress?: boolean;
  /** Waited out before the hash queues, holding the address's share meanwhile. */
  readonly delayMs?: number;
}

interface Entry {
  readonly address: string | null;
  readonly lane: HashingLane;
  readonly isTrusted: boolean;
  readonly tier: number;
  readonly seq: number;
  readonly start: () => void;
  readonly refuse: () => void;
}

/**
 * "too-many-requests" without a stack: a flood is answered with thousands of these a second, and capturing
 * where each was made would cost more than everything else the refusal does.
 */
export function tooManyRequests(): AuthError {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return new AuthError('too-many-requests');
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** Addresses whose last turn is remembered, so that a flood's addresses wait behind those not served lately. */
const MAX_REMEMBERED = 10_000;

/**
 * Lets a few password hashes run at a time, and gives each free turn to the waiting hash with the best claim:
 * the server's own work and known devices first, then addresses that signed in lately without failing, then
 * the others by their address's and account's recent failures, fewest first; existing accounts before made-up
 * e-mails, and the address served longest ago. A client past its share is refused at once with
 * "too-many-requests", without hashing; when too many wait, the weakest claim is refused,
 * so a flood from many addresses pushes out its own attempts rather than a user's.
 */
export class HashingGate {
  private running = 0;
  private seq = 0;
  private readonly waiting: Entry[] = [];
  private readonly held = new Map<string, number>();
  private readonly lastTurn = new Map<string, number>();

  constructor(private readonly limits: HashingLimits = DEFAULT_HASHING_LIMITS) {}

  /** A null address is the server's own work: it goes first and is never refused. */
  async run<T>(
    address: string | null,
    lane: HashingLane,
    hash: () => Promise<T>,
    claim: HashingClaim = {},
  ): Promise<T> {
    if (address === null) return this.inTurn(address, lane, true, 0, hash);
    const isTrusted = claim.isKnownDevice === true && Boolean(claim.account);
    // A known device counts under its account's device lane, never under the strangers sharing its address.
    const keys = isTrusted ? [`device ${claim.account}`] : [`address ${address}`];
    if (!isTrusted && claim.account) keys.push(`account ${claim.account}`);
    const caps = isTrusted ? [this.limits.perAddress] : [this.limits.perAddress, this.limits.perAccount];
    if (keys.some((key, i) => (this.held.get(key) ?? 0) >= (caps[i] ?? 0))) throw tooManyRequests();
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    try {
      if (!isTrusted && claim.delayMs) await new Promise((resolve) => setTimeout(resolve, claim.delayMs));
      const tier = claim.isProvenAddress && !claim.failures ? -1 : tierOf(claim.failures ?? 0);
      return await this.inTurn(address, lane, isTrusted, tier, hash);
    } finally {
      for (const key of keys) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left === 0) this.held.delete(key);
        else this.held.set(key, left);
      }
    }
  }

  /** Whether a client that is not a known device would be refused at once: checked before anything is read. */
  isFull(address: string, account: string): boolean {
    return (
      (this.held.get(`address ${address}`) ?? 0) >= this.limits.perAddress ||
      (this.held.get(`account ${account}`) ?? 0) >= this.limits.perAccount
    );
  }

  private async inTurn<T>(
    address: string | null,
    lane: HashingLane,
    isTrusted: boolean,
    tier: number,
    hash: () => Promise<T>,
  ): Promise<T> {
    await this.turn(address, lane, isTrusted, tier);
    try {
      return await hash();
    } finally {
      this.running -= 1;
      this.startNext();
    }
  }

  private turn(address: string | null, lane: HashingLane, isTrusted: boolean, tier: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry: Entry = {
        address,
        lane,
        isTrusted: isTrusted || address === null,
        tier,
        seq: this.seq++,
        start: () => {
          this.running += 1;
          if (address !== null) this.noteTurn(address);
          resolve();
        },
        refuse: () => reject(tooManyRequests()),
      };
      if (this.running < this.limits.running && this.waiting.length === 0) return entry.start();
      this.waiting.push(entry);
      if (this.waiting.length > this.limits.waiting) this.refuseWeakest();
    });
  }

  private startNext(): void {
    let best = -1;
    for (let i = 0; i < this.waiting.length; i++) {
      if (best < 0 || this.compare(this.waiting[i] as Entry, this.waiting[best] as Entry) < 0) best = i;
    }
    if (best >= 0) this.waiting.splice(best, 1)[0]?.start();
  }

  /** The server's own work is never refused; everyone else's weakest claim is. */
  private refuseWeakest(): void {
    let worst = -1;
    for (let i = 0; i < this.waiting.length; i++) {
      const entry = this.waiting[i] as Entry;
      if (entry.address === null) continue;
      if (worst < 0 || this.compare(entry, this.waiting[worst] as Entry) > 0) worst = i;
    }
    if (worst >= 0) this.waiting.splice(worst, 1)[0]?.refuse();
  }

  /** Negative when `a` should have its turn before `b`. */
  private compare(a: Entry, b: Entry): number {
    return (
      Number(b.isTrusted) - Number(a.isTrusted) ||
      a.tier - b.tier ||
      Number(a.lane === 'unknown') - Number(b.lane === 'unknown') ||
      this.lastTurnOf(a) - this.lastTurnOf(b) ||
      a.seq - b.seq
    );
  }

  private lastTurnOf(entry: Entry): number {
    return entry.address === null ? -1 : (this.lastTurn.get(entry.address) ?? -1);
  }

  private noteTurn(address: string): void {
    this.lastTurn.delete(address);
    this.lastTurn.set(address, this.seq++);
    if (this.lastTurn.size > MAX_REMEMBERED) {
      const oldest = this.lastTurn.keys().next().value;
      if (oldest !== undefined) this.lastTurn.delete(oldest);
    }
  }
}

/** 0 for no failures, then one step more each time they double: 1, 2–3, 4–7… */
function tierOf(failures: number): number {
  return failures <= 0 ? 0 : Math.floor(Math.log2(failures)) + 1;
}
