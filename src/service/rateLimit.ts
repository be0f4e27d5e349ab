import { ServiceError } from './errors';

export interface RateRule {
  /** Most attempts in one window. */
  limit: number;
  windowMs: number;
}

/**
 * Sliding-window limiter in memory, keyed by any text (an address, a uid, a client address).
 * A shared deployment with several service processes would keep these counts in its store.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  /** Counts one attempt; throws a 429 with the seconds to wait once the rule's limit is passed. */
  take(key: string, rule: RateRule, message = 'Too many attempts'): void {
    const now = this.clock();
    this.sweep(now, rule.windowMs);
    const since = now - rule.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= rule.limit) {
      this.hits.set(key, list);
      const retryAfter = Math.max(1, Math.ceil((list[0] + rule.windowMs - now) / 1000));
      throw new ServiceError(429, 'rate_limited', `${message}. Try again in ${retryAfter} seconds.`, retryAfter);
    }
    list.push(now);
    this.hits.set(key, list);
  }

  /** Counts one attempt without a limit (for `count`). */
  hit(key: string): void {
    const list = this.hits.get(key) ?? [];
    list.push(this.clock());
    this.hits.set(key, list);
  }

  /** Takes back the latest attempt of the key: one that turned out not to count (a log-in that succeeded). */
  refund(key: string): void {
    const list = this.hits.get(key);
    if (!list?.length) return;
    list.pop();
    if (list.length === 0) this.hits.delete(key);
  }

  /** Attempts of the key within the last `windowMs`. */
  count(key: string, windowMs: number): number {
    const since = this.clock() - windowMs;
    return (this.hits.get(key) ?? []).filter((t) => t > since).length;
  }

  private sweep(now: number, windowMs: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    const horizon = now - Math.max(windowMs, 3_600_000);
    for (const [key, list] of this.hits) {
      if (list.length === 0 || list[list.length - 1] <= horizon) this.hits.delete(key);
    }
  }
}

/**
 * A delay instead of a refusal: past `after` counted attempts within the window, each further
 * one waits `baseDelayMs`, doubling per attempt up to `maxDelayMs`.
 */
export interface SlowdownRule {
  after: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

export function slowdownDelay(counted: number, rule: SlowdownRule): number {
  if (counted < rule.after) return 0;
  const steps = Math.min(counted - rule.after, 30);
  return Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** steps);
}

export interface RateLimits {
  /** Failed log-ins at one address from one client. */
  loginPerEmail: RateRule;
  /** Log-in attempts from one client, to any addresses. */
  loginPerClient: RateRule;
  /**
   * Failed log-ins at one address from every client together. They slow the address down rather
   * than lock it, so that guesses from elsewhere never keep the owner out.
   */
  loginSlowdownPerEmail: SlowdownRule;
  signUpPerClient: RateRule;
  /** Verification and reset messages to one address. */
  mailPerAddress: RateRule;
  /** Messages asked for from one client address, to any addresses. */
  mailPerClient: RateRule;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerEmail: { limit: 10, windowMs: 60_000 },
  loginPerClient: { limit: 30, windowMs: 60_000 },
  loginSlowdownPerEmail: { after: 10, windowMs: 900_000, baseDelayMs: 250, maxDelayMs: 8_000 },
  signUpPerClient: { limit: 30, windowMs: 600_000 },
  mailPerAddress: { limit: 3, windowMs: 600_000 },
  mailPerClient: { limit: 30, windowMs: 600_000 },
};
