/**
 * Counts failed sign-ins per key (an account, a client address) over a sliding
 * window. Only failures count, so residents who sign in often are never held up.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    // bounds the memory a flood of made-up names can take
    private readonly maxKeys = 50_000,
  ) {}

  /** Seconds until `key` may try again; 0 while it is under the limit. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.max) return 0;
    const oldest = recent[recent.length - this.max]!;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // keep only what the limit needs
    if (recent.length > this.max) recent.splice(0, recent.length - this.max);
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.prune();
  }

  /** Takes back the latest failure of `key` (an attempt that turned out not to fail). */
  undo(key: string): void {
    const list = this.failures.get(key);
    list?.pop();
    if (list?.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  private prune(): void {
    const since = this.now() - this.windowMs;
    for (const [key, list] of this.failures) {
      if (list[list.length - 1]! <= since) this.failures.delete(key);
    }
    // still full of live keys: the oldest (first inserted) go first
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}
