/**
 * Counts failed sign-ins per user id and per address over a sliding window. Past the limit a
 * sign-in is refused before any password hash is computed, so guessing stays slow and cheap for us.
 * The counts live in this process: each service instance limits on its own.
 */
export class LoginThrottle {
  private readonly byUser = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly limits: { perUser: number; perAddress: number; windowMs: number },
    private readonly now: () => number = Date.now,
  ) {}

  allows(userId: string, address: string): boolean {
    return (
      this.recent(this.byUser, userId).length < this.limits.perUser &&
      this.recent(this.byAddress, address).length < this.limits.perAddress
    );
  }

  recordFailure(userId: string, address: string): void {
    this.recent(this.byUser, userId).push(this.now());
    this.recent(this.byAddress, address).push(this.now());
  }

  /** The right password forgives the user's earlier slips, but not the address's. */
  recordSuccess(userId: string): void {
    this.byUser.delete(userId);
  }

  private recent(map: Map<string, number[]>, key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const kept = (map.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) {
      map.delete(key);
    }
    map.set(key, kept);
    if (map.size > 100_000) {
      // Forget the oldest keys rather than grow without bound under a flood of distinct names.
      const oldest = map.keys().next().value;
      if (oldest !== undefined) {
        map.delete(oldest);
      }
    }
    return kept;
  }
}
