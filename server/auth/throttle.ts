const MAX_TRACKED = 10_000;
/** Events kept per key past its limit: counts beyond this tell nothing more. */
const MAX_KEPT = 1024;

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

  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.clock());
    const kept = Number.isFinite(this.limit) ? Math.max(MAX_KEPT, this.limit) : MAX_KEPT;
    if (list.length > kept) list.splice(0, list.length - kept);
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

  /** The key's events within the window, oldest first; expired ones are dropped from the front, in place. */
  private recent(key: string): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const since = this.clock() - this.windowMs;
    let expired = 0;
    while (expired < list.length && (list[expired] as number) <= since) expired++;
    if (expired === list.length) {
      this.events.delete(key);
      return [];
    }
    if (expired > 0) list.splice(0, expired);
    return list;
  }
}

export interface SignInLimits {
  /** Failures of one e-mail from one client address before that pair is locked. */
  readonly perAccountAndAddress: number;
  /** Failures from one client address, whatever the e-mails, past which each attempt from it waits first. */
  readonly perAddress: number;
  readonly windowMs: number;
  /** The first wait past `perAddress`; it doubles with every further fifth of `perAddress` failures. */
  readonly slowdownMs?: number;
}

/** The longest an address's attempt is made to wait. */
export const MAX_SLOWDOWN_MS = 30_000;

/**
 * Failed sign-ins. An e-mail is locked only for the client address that failed on it, never for its owner
 * elsewhere; an address that fails on many e-mails is slowed down rather than locked, since a carrier's NAT
 * puts many people behind one address; a known device is judged by its own failures alone.
 */
export class SignInThrottle {
  private readonly pairs: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly emails: WindowCounter;
  private readonly devices: WindowCounter;
  private readonly successes: WindowCounter;

  constructor(
    private readonly limits: SignInLimits,
    clock: () => number = Date.now,
  ) {
    this.pairs = new WindowCounter(limits.perAccountAndAddress, limits.windowMs, clock);
    this.addresses = new WindowCounter(limits.perAddress, limits.windowMs, clock);
    this.emails = new WindowCounter(Number.POSITIVE_INFINITY, limits.windowMs, clock);
    this.devices = new WindowCounter(limits.perAccountAndAddress, limits.windowMs, clock);
    this.successes = new WindowCounter(Number.POSITIVE_INFINITY, limits.windowMs, clock);
  }

  isLocked(email: string, address: string): boolean {
    return this.pairs.isFull(pairKey(email, address));
  }

  /** How long the address's next attempt waits before its password is checked. */
  delayMs(address: string): number {
    const excess = this.addresses.count(address) - this.limits.perAddress;
    if (excess < 0) return 0;
    const step = Math.max(1, Math.ceil(this.limits.perAddress / 5));
    const first = this.limits.slowdownMs ?? 1000;
    return Math.min(MAX_SLOWDOWN_MS, first * 2 ** Math.min(16, Math.floor(excess / step)));
  }

  /** Recent failures from the address and on the e-mail, from anywhere: what puts an attempt later in line. */
  failures(email: string, address: string): number {
    return this.addresses.count(address) + this.emails.count(email);
  }

  recordFailure(email: string, address: string): void {
    this.pairs.record(pairKey(email, address));
    this.addresses.record(address);
    this.emails.record(email);
  }

  /** A known device that failed this often is treated as any other client until its failures expire. */
  isDeviceLocked(device: string): boolean {
    return this.devices.isFull(device);
  }

  recordDeviceFailure(device: string): void {
    this.devices.record(device);
  }

  /** Whether the address signed in lately with no failure since: its attempts go ahead of strangers'. */
  isProven(address: string): boolean {
    return this.addresses.count(address) === 0 && this.successes.count(address) > 0;
  }

  /** A right password forgets that pair's failures; the address's count stays. */
  succeeded(email: string, address: string): void {
    this.pairs.clear(pairKey(email, address));
    this.successes.record(address);
  }

  /** After a password reset the owner may sign in from anywhere at once. */
  clearAccount(email: string): void {
    const prefix = pairKey(email, '');
    this.pairs.clearWhere((key) => key.startsWith(prefix));
    this.emails.clear(email);
  }
}

// E-mails hold no blanks, so the pair's key cannot be forged from another pair.
function pairKey(email: string, address: string): string {
  return `${email} ${address}`;
}
