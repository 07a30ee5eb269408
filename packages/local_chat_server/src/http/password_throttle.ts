import { verifyPassword } from '../store/passwords';
import { ApiError } from './api_error';

/** How many wrong passwords in a row a key may give before it must wait, and how long the waits are. */
export interface ThrottleRule {
  freeFailures: number;
  /** The wait after the last free failure; each further failure doubles it, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
}

/** An account may miss its password 5 times in a row; one address, over any accounts, 20 times. */
export const accountRule: ThrottleRule = { freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 15 * 60 * 1000 };
export const addressRule: ThrottleRule = { freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 15 * 60 * 1000 };

/** The text of a refusal while a wait runs (the client shows its own text for the status 429). */
export const tooManyTriesText = 'too many wrong passwords: try again later';

interface Failures {
  count: number;
  /** Until when (ms since 1970) answers are refused without checking the password. */
  until: number;
}

/** The keys of one password check: the account and the address the request came from. */
export interface ThrottleKeys {
  account: string;
  address: string;
}

/**
 * Slows password guessing: after a few wrong passwords in a row for one account, or from one address,
 * every password check of that account (or from that address) is refused with 429, without checking the
 * password, for a wait that doubles with each further failure. A right password ends the run of both.
 */
export class PasswordThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => Date) {}

  /**
   * Whether `password` matches the stored form: refused with 429 while a wait runs (the password is not
   * checked then), else checked and counted.
   */
  async verify(keys: ThrottleKeys, password: string, stored: string): Promise<boolean> {
    this.check(keys);
    const matches = await verifyPassword(password, stored);
    if (matches) this.succeeded(keys);
    else this.failed(keys);
    return matches;
  }

  /** Refuses with 429 (and the seconds to wait) while the account or the address must wait. */
  check(keys: ThrottleKeys): void {
    const now = this.now().getTime();
    const until = Math.max(...this.entries(keys).map(([key]) => this.failures.get(key)?.until ?? 0));
    if (until > now) {
      throw new ApiError(429, tooManyTriesText, { 'retry-after': String(Math.ceil((until - now) / 1000)) });
    }
  }

  failed(keys: ThrottleKeys): void {
    const now = this.now().getTime();
    if (this.failures.size > 10_000) this.forgetIdle(now);
    for (const [key, rule] of this.entries(keys)) {
      const count = (this.failures.get(key)?.count ?? 0) + 1;
      const over = count - rule.freeFailures;
      const wait = over < 0 ? 0 : Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.min(over, 30));
      this.failures.set(key, { count, until: now + wait });
    }
  }

  succeeded(keys: ThrottleKeys): void {
    for (const [key] of this.entries(keys)) this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private entries(keys: ThrottleKeys): [string, ThrottleRule][] {
    return [
      [`account:${keys.account.toLowerCase()}`, accountRule],
      [`address:${keys.address}`, addressRule],
    ];
  }

  /** Drops the runs whose wait is over (a bound on memory). */
  private forgetIdle(now: number): void {
    for (const [key, entry] of this.failures) if (entry.until <= now) this.failures.delete(key);
  }
}
