/**
 * Counts failed sign-ins over a sliding window, three ways:
 * - per user id from one address: a guesser is stopped, while the employee on his own phone
 *   (another address) can still sign in;
 * - per address, whatever the user ids: one address cannot try name after name;
 * - per user id from all addresses together, with a much higher ceiling: the brake on guessing
 *   one password from many addresses.
 * Past a limit a sign-in is refused before any password hash is computed. A refused sign-in is
 * not counted and adds nothing, so a flood of refused requests cannot grow the counts or push the
 * records of real failures out. The counts live in this process: each instance limits on its own.
 */
export interface LoginLimits {
  /** Failures allowed for one user id from one address. */
  readonly perUserAndAddress: number;
  /** Failures allowed from one address. */
  readonly perAddress: number;
  /** Failures allowed for one user id from all addresses together. */
  readonly perUser: number;
  readonly windowMs: number;
  /**
   * Most keys kept. Live records are never dropped to make room: when the table is full of them,
   * a sign-in that would need a new record waits until the oldest one runs out.
   */
  readonly maxKeys?: number;
}

const DEFAULT_MAX_KEYS = 200_000;

type Key = string;

export class LoginThrottle {
  /** Failure times by key, the most recently failed key last, so run-out ones sit at the front. */
  private readonly failures = new Map<Key, number[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long the caller must wait before trying this user id from this address; 0 when he may try now. */
  waitMs(userId: string, address: string): number {
    const now = this.now();
    let wait = 0;
    let missing = 0;
    for (const [key, limit] of this.keysOf(userId, address)) {
      const times = this.recent(key, now);
      if (times === undefined) {
        missing += 1;
      } else if (times.length >= limit) {
        const oldestCounted = times[times.length - limit] ?? now;
        wait = Math.max(wait, oldestCounted + this.limits.windowMs - now);
      }
    }
    if (wait === 0 && missing > 0 && !this.hasRoom(missing, now)) {
      const [, times] = this.failures.entries().next().value ?? [undefined, [now]];
      wait = Math.max(1, (times.at(-1) ?? now) + this.limits.windowMs - now);
    }
    return wait;
  }

  /** True when this user id may be tried from this address now. */
  allows(userId: string, address: string): boolean {
    return this.waitMs(userId, address) === 0;
  }

  /** A wrong password (or an unknown user id) for a sign-in that `waitMs` let through. */
  recordFailure(userId: string, address: string): void {
    const now = this.now();
    for (const [key] of this.keysOf(userId, address)) {
      const times = this.recent(key, now) ?? [];
      times.push(now);
      // Moved to the back: the front of the table stays the longest quiet.
      this.failures.delete(key);
      this.failures.set(key, times);
    }
  }

  /**
   * The right password forgives this user id's slips from this address. The counts of the
   * address and of the user id over all addresses stay: they brake guessing that sometimes wins.
   */
  recordSuccess(userId: string, address: string): void {
    this.failures.delete(pairKey(userId, address));
  }

  /** Keys held; for tests of the memory bound. */
  get size(): number {
    return this.failures.size;
  }

  private keysOf(userId: string, address: string): [Key, number][] {
    return [
      [pairKey(userId, address), this.limits.perUserAndAddress],
      [`a:${address}`, this.limits.perAddress],
      [`u:${userId}`, this.limits.perUser],
    ];
  }

  /** The failures of the key still in the window, or undefined when it has none (and no entry). */
  private recent(key: Key, now: number): number[] | undefined {
    const times = this.failures.get(key);
    if (times === undefined) {
      return undefined;
    }
    const since = now - this.limits.windowMs;
    const first = times.findIndex((t) => t > since);
    if (first === -1) {
      this.failures.delete(key);
      return undefined;
    }
    if (first > 0) {
      times.splice(0, first);
    }
    return times;
  }

  /** True when `count` new keys fit, after dropping the keys whose failures have all run out. */
  private hasRoom(count: number, now: number): boolean {
    const max = this.limits.maxKeys ?? DEFAULT_MAX_KEYS;
    if (this.failures.size + count <= max) {
      return true;
    }
    const since = now - this.limits.windowMs;
    for (const [key, times] of this.failures) {
      if ((times.at(-1) ?? 0) > since) {
        break;
      }
      this.failures.delete(key);
    }
    return this.failures.size + count <= max;
  }
}

const pairKey = (userId: string, address: string): Key => `p:${JSON.stringify([userId, address])}`;

/** "Please wait 12 minutes and try again.", for a refusal that must say how long to wait. */
export function waitAdvice(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
}

/** The `Retry-After` value for a wait: whole seconds, rounded up. */
export const retryAfterSeconds = (ms: number): string => String(Math.max(1, Math.ceil(ms / 1000)));
