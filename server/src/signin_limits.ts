import net from 'node:net';

/**
 * Counts failed sign-ins per key (an account from one address, a client address) over a
 * sliding window. Only failures count, so residents who sign in often are never held up.
 * Attempts still being checked are no failures, but a key lets no more of them run at once
 * than it has failures left, so a burst cannot slip past the limit together; the rest wait
 * for those to end.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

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

  /** Failures of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** True when one more attempt of `key` may start now without passing the limit. */
  hasRoom(key: string): boolean {
    return this.recent(key).length + (this.running.get(key) ?? 0) < this.max;
  }

  /** Resolves when an attempt of `key` ends. */
  changed(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }

  begin(key: string): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  /** Ends an attempt begun with `begin`: counted when it failed, forgotten otherwise. */
  end(key: string, failed: boolean): void {
    const left = (this.running.get(key) ?? 1) - 1;
    if (left > 0) this.running.set(key, left);
    else this.running.delete(key);
    if (failed) this.fail(key);
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of waiters ?? []) wake();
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

/**
 * The pause before an account's sign-in is checked, after `failures` failures from any
 * address: doubling from `firstMs`, never above `maxMs`. It slows a guesser spread over many
 * addresses without ever refusing the resident.
 */
export function slowdownMs(failures: number, firstMs: number, maxMs: number): number {
  if (failures <= 0 || maxMs <= 0) return 0;
  return Math.min(maxMs, firstMs * 2 ** Math.min(failures - 1, 30));
}

/**
 * The client a limit counts: an IPv4 address as it is, an IPv6 address by its /64 (one
 * subscriber's line gets a whole /64, so single addresses cost an attacker nothing).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (net.isIPv4(ip) || !net.isIPv6(ip)) return ip;
  let text = ip.split('%')[0]!.toLowerCase();
  // a dotted IPv4 tail stands for the last two groups
  text = text.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_m, a, b, c, d) =>
    [((+a << 8) | +b).toString(16), ((+c << 8) | +d).toString(16)].join(':'),
  );
  const [head = '', tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const zeros = text.includes('::') ? 8 - left.length - right.length : 0;
  const full = [...left, ...Array<string>(Math.max(0, zeros)).fill('0'), ...right];
  return (
    full
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}
