import { checkTurn } from "../people/passwords.ts";
import { type CountedKey, MemoryTries, type TryStore } from "./login-tries.ts";

/**
 * Counts password tries (sign-ins and password changes) over a window, three ways:
 * - per user id from one address: a guesser is stopped, while the employee on his own phone
 *   (another address) can still sign in;
 * - per address, whatever the user ids: one address cannot try name after name;
 * - per user id from all addresses together, with a much higher ceiling: the brake on guessing
 *   one password from many addresses.
 * A device that has signed in as the user before (its device cookie) is counted on its own instead,
 * with the first ceiling: guessing elsewhere does not lock the employee's own phone out.
 *
 * A try is counted when it is let in, before any password hash is computed, and given back when the
 * password was right: parallel tries cannot slip past a count that is only written afterwards. A
 * refused try adds nothing, so a flood of refused requests cannot grow the counts.
 */
export interface LoginLimits {
  /** Failures allowed for one user id from one address (and from one known device). */
  readonly perUserAndAddress: number;
  /** Failures allowed from one address. */
  readonly perAddress: number;
  /** Failures allowed for one user id from all addresses together. */
  readonly perUser: number;
  readonly windowMs: number;
}

/** Who tries: the user id, the address, and the device id of a valid device cookie for that user. */
export interface Trier {
  readonly userId: string;
  readonly address: string;
  readonly device?: string | undefined;
}

export type PasswordVerdict =
  | { readonly kind: "right" }
  | { readonly kind: "wrong" }
  /** Too many failures: try again after the wait. */
  | { readonly kind: "limited"; readonly waitMs: number }
  /** A check of the same sender is still under way, or too many are: try again in a moment. */
  | { readonly kind: "busy"; readonly waitMs: number };

/** How long a sender whose check could not be queued is asked to wait. */
const BUSY_WAIT_MS = 1_000;

export class LoginThrottle {
  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
    readonly store: TryStore = new MemoryTries(),
  ) {}

  /**
   * Checks a password under the limits: `check` runs only when the try has been counted and the
   * password-check queue has room for this sender.
   */
  async check(trier: Trier, check: () => Promise<boolean>): Promise<PasswordVerdict> {
    // A known device waits only for its own checks: a guesser behind the same address (an office's
    // shared connection) cannot keep the employee's own phone waiting.
    const release = checkTurn(
      trier.device ? [`d:${trier.device}`] : [`a:${trier.address}`, `u:${trier.userId}`],
    );
    if (release === undefined) {
      return { kind: "busy", waitMs: BUSY_WAIT_MS };
    }
    try {
      const keys = this.keysOf(trier);
      const wait = await this.store.count(keys, this.now(), this.limits.windowMs);
      if (wait > 0) {
        return { kind: "limited", waitMs: wait };
      }
      if (!(await check())) {
        return { kind: "wrong" };
      }
      // The right password: this try was no failure, and it forgives the user id's slips from this
      // address or device. The counts of the address and of the user id over all addresses keep
      // their failures: they brake guessing that sometimes wins.
      const [own, ...shared] = keys.map((k) => k.key);
      await this.store.giveBack(shared);
      await this.store.forget(own === undefined ? [] : [own]);
      return { kind: "right" };
    } finally {
      release();
    }
  }

  /** Forgets every count of the user id: the office has just given him a new password. */
  async forgetUser(userId: string): Promise<void> {
    await this.store.forgetUser(userId);
  }

  private keysOf({ userId, address, device }: Trier): CountedKey[] {
    if (device) {
      return [{ key: `d:${device}`, limit: this.limits.perUserAndAddress, userId }];
    }
    return [
      { key: `p:${JSON.stringify([userId, address])}`, limit: this.limits.perUserAndAddress, userId },
      { key: `a:${address}`, limit: this.limits.perAddress, userId: null },
      { key: `u:${userId}`, limit: this.limits.perUser, userId },
    ];
  }
}

/** "Please wait 12 minutes and try again.", for a refusal that must say how long to wait. */
export function waitAdvice(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
}

/** The `Retry-After` value for a wait: whole seconds, rounded up. */
export const retryAfterSeconds = (ms: number): string => String(Math.max(1, Math.ceil(ms / 1000)));
