import { elapsed } from '../clock';

/**
 * A budget per client that refills evenly: `perMinute` in a minute, never more than `burst` (a
 * minute's worth unless said) held. A client that is full again is forgotten, so the table holds
 * only clients seen lately.
 */
export class ClientRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private takes = 0;
  private readonly burst: number;
  private readonly now: () => number;

  constructor(
    private readonly perMinute: number,
    { burst, now = elapsed }: { burst?: number; now?: () => number } = {},
  ) {
    this.burst = burst ?? perMinute;
    this.now = now;
  }

  /** Takes `cost` from the client's budget: 0 when granted, else the milliseconds to wait. */
  take(key: string, cost = 1): number {
    const now = this.now();
    const refill = this.perMinute / 60_000;
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (now - bucket.at) * refill);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if ((this.takes += 1) % 1024 === 0) this.forgetFull(now, refill);
    if (bucket.tokens >= cost) {
      bucket.tokens -= cost;
      return 0;
    }
    return Math.ceil((cost - bucket.tokens) / refill);
  }

  private forgetFull(now: number, refill: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * refill >= this.burst) this.buckets.delete(key);
    }
  }
}
