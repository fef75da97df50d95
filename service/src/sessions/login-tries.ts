import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";

/** One count a sign-in try is held to: its key, the tries the window allows, and whose it is. */
export interface CountedKey {
  readonly key: string;
  readonly limit: number;
  /** The user id the key belongs to, so that the office can clear his; null for an address. */
  readonly userId: string | null;
}

/**
 * Where the counts of sign-in tries live. Each key counts tries in a window that opens at its first
 * try and runs for the window's length; a try in a closed window opens a new one.
 */
export interface TryStore {
  /**
   * Counts one try on every key when every key is still below its limit, all or none, so that
   * parallel tries cannot pass together. Answers 0 when counted, else how long until one is taken.
   */
  count(keys: readonly CountedKey[], now: number, windowMs: number): Promise<number>;
  /** Takes one try back from each key (a try that turned out no failure). */
  giveBack(keys: readonly string[]): Promise<void>;
  /** Forgets the keys' counts. */
  forget(keys: readonly string[]): Promise<void>;
  /** Forgets every count of the user id. */
  forgetUser(userId: string): Promise<void>;
  /** Drops the counts whose windows have closed. */
  sweep(now: number): Promise<void>;
}

interface Count {
  tries: number;
  resetAt: number;
  readonly userId: string | null;
}

const DEFAULT_MAX_KEYS = 200_000;

/**
 * The counts in this process: enough for one process on SQLite. Checking and counting happen in
 * one step without a pause, so parallel requests are counted one after the other.
 */
export class MemoryTries implements TryStore {
  /** Counts by key, in the order their windows opened, so closed ones sit at the front. */
  private readonly counts = new Map<string, Count>();

  /**
   * Live counts are never dropped to make room: when `maxKeys` of them are held, a try that would
   * need a new one waits until the oldest window closes.
   */
  constructor(private readonly maxKeys = DEFAULT_MAX_KEYS) {}

  async count(keys: readonly CountedKey[], now: number, windowMs: number): Promise<number> {
    let wait = 0;
    let missing = 0;
    for (const { key, limit } of keys) {
      const count = this.live(key, now);
      if (count === undefined) {
        missing += 1;
      } else if (count.tries >= limit) {
        wait = Math.max(wait, count.resetAt - now);
      }
    }
    if (wait === 0 && missing > 0 && !this.hasRoom(missing, now)) {
      const oldest = this.counts.values().next().value;
      wait = Math.max(1, (oldest?.resetAt ?? now) - now);
    }
    if (wait > 0) {
      return wait;
    }
    for (const { key, userId } of keys) {
      const count = this.live(key, now);
      if (count === undefined) {
        this.counts.set(key, { tries: 1, resetAt: now + windowMs, userId });
      } else {
        count.tries += 1;
      }
    }
    return 0;
  }

  async giveBack(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const count = this.counts.get(key);
      if (count !== undefined && count.tries > 0) {
        count.tries -= 1;
      }
    }
  }

  async forget(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.counts.delete(key);
    }
  }

  async forgetUser(userId: string): Promise<void> {
    for (const [key, count] of this.counts) {
      if (count.userId === userId) {
        this.counts.delete(key);
      }
    }
  }

  async sweep(now: number): Promise<void> {
    this.dropClosed(now);
  }

  /** Keys held; for tests of the memory bound. */
  get size(): number {
    return this.counts.size;
  }

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count !== undefined && count.resetAt <= now) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private dropClosed(now: number): void {
    for (const [key, count] of this.counts) {
      if (count.resetAt > now) {
        break;
      }
      this.counts.delete(key);
    }
  }

  private hasRoom(count: number, now: number): boolean {
    if (this.counts.size + count <= this.maxKeys) {
      return true;
    }
    this.dropClosed(now);
    return this.counts.size + count <= this.maxKeys;
  }
}

/** Thrown inside the counting transaction to roll it back: some key was at its limit. */
class AtLimit extends Error {
  constructor(readonly waitMs: number) {
    super("at the sign-in limit");
  }
}

const moment = (ms: number) => new Date(ms).toISOString();

/**
 * The counts in the database, shared by every service process on it: a burst spread over several
 * processes is held to the same limits as on one. Each key is one row, counted by an upsert; a try
 * over a limit rolls its transaction back, so it adds nothing anywhere.
 */
export class DatabaseTries implements TryStore {
  constructor(private readonly db: Kysely<DB>) {}

  async count(keys: readonly CountedKey[], now: number, windowMs: number): Promise<number> {
    // Always the same order, so two tries that share keys wait for each other instead of deadlocking.
    const sorted = [...keys].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const nowText = moment(now);
    try {
      await this.db.transaction().execute(async (trx) => {
        let wait = 0;
        for (const { key, limit, userId } of sorted) {
          const row = await trx
            .insertInto("LoginTry")
            .values({ Key: key, UserId: userId, Tries: 1, ResetAt: moment(now + windowMs) })
            .onConflict((oc) =>
              oc.column("Key").doUpdateSet((eb) => ({
                Tries: eb
                  .case()
                  .when("LoginTry.ResetAt", "<=", nowText)
                  .then(1)
                  .else(eb("LoginTry.Tries", "+", 1))
                  .end(),
                ResetAt: eb
                  .case()
                  .when("LoginTry.ResetAt", "<=", nowText)
                  .then(eb.ref("excluded.ResetAt"))
                  .else(eb.ref("LoginTry.ResetAt"))
                  .end(),
              })),
            )
            .returning(["Tries", "ResetAt"])
            .executeTakeFirstOrThrow();
          if (Number(row.Tries) > limit) {
            wait = Math.max(wait, Date.parse(row.ResetAt) - now, 1);
          }
        }
        if (wait > 0) {
          throw new AtLimit(wait);
        }
      });
      return 0;
    } catch (error) {
      if (error instanceof AtLimit) {
        return error.waitMs;
      }
      throw error;
    }
  }

  async giveBack(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) {
      await this.db
        .updateTable("LoginTry")
        .set((eb) => ({ Tries: eb("Tries", "-", 1) }))
        .where("Key", "in", [...keys])
        .where("Tries", ">", 0)
        .execute();
    }
  }

  async forget(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) {
      await this.db
        .deleteFrom("LoginTry")
        .where("Key", "in", [...keys])
        .execute();
    }
  }

  async forgetUser(userId: string): Promise<void> {
    await this.db.deleteFrom("LoginTry").where("UserId", "=", userId).execute();
  }

  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom("LoginTry").where("ResetAt", "<=", moment(now)).execute();
  }
}
