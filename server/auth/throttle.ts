const MAX_TRACKED = 10_000;

/** Counts failed sign-ins per e-mail; past the limit the e-mail is locked for a while. */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  isLocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  recordFailure(key: string): void {
    const list = this.recent(key);
    list.push(this.clock());
    this.failures.set(key, list);
    if (this.failures.size > MAX_TRACKED) this.sweep();
  }

  /** Forgets e-mails whose failures have all expired, so that guessing many e-mails cannot fill memory. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}
