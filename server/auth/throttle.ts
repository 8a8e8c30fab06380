const MAX_TRACKED = 10_000;

/** Counts events per key over a sliding window; a key that reached the limit is full until its oldest expire. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  isFull(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.clock());
    this.events.set(key, list);
    if (this.events.size > MAX_TRACKED) this.sweep();
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  clearWhere(test: (key: string) => boolean): void {
    for (const key of [...this.events.keys()]) if (test(key)) this.events.delete(key);
  }

  /** Forgets keys whose events have all expired, so that guessing many keys cannot fill memory. */
  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}

export interface SignInLimits {
  /** Failures of one e-mail from one client address. */
  readonly perAccountAndAddress: number;
  /** Failures from one client address, whatever the e-mails. */
  readonly perAddress: number;
  readonly windowMs: number;
}

/**
 * Failed sign-ins, counted per e-mail and client address together: a stranger's guesses lock only the
 * stranger out of that account, never its owner elsewhere. One address guessing many e-mails is stopped too.
 */
export class SignInThrottle {
  private readonly pairs: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(limits: SignInLimits, clock: () => number = Date.now) {
    this.pairs = new WindowCounter(limits.perAccountAndAddress, limits.windowMs, clock);
    this.addresses = new WindowCounter(limits.perAddress, limits.windowMs, clock);
  }

  isLocked(email: string, address: string): boolean {
    return this.addresses.isFull(address) || this.pairs.isFull(pairKey(email, address));
  }

  recordFailure(email: string, address: string): void {
    this.pairs.record(pairKey(email, address));
    this.addresses.record(address);
  }

  /** A right password forgets that pair's failures; the address's count stays. */
  succeeded(email: string, address: string): void {
    this.pairs.clear(pairKey(email, address));
  }

  /** After a password reset the owner may sign in from anywhere at once. */
  clearAccount(email: string): void {
    const prefix = pairKey(email, '');
    this.pairs.clearWhere((key) => key.startsWith(prefix));
  }
}

// E-mails hold no blanks, so the pair's key cannot be forged from another pair.
function pairKey(email: string, address: string): string {
  return `${email} ${address}`;
}
