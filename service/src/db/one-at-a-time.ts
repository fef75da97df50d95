import { type Kysely, SqliteAdapter, sql } from "kysely";
import type { DB } from "./database.ts";

/**
 * The PostgreSQL advisory locks of work that only one service process on a database may do at a
 * time. The numbers are arbitrary but fixed: every process of every version must agree on them.
 */
export const ADVISORY_LOCKS = {
  migrations: 7_261_001,
  uploadSweep: 7_261_002,
  loginSweep: 7_261_003,
} as const;

/**
 * Runs `work` while holding the advisory lock `key` on a connection of its own. `wait`: until the
 * lock is free (the migrations: the processes that start later wait, then find nothing to do);
 * otherwise only if no other process holds it right now (a timer's sweep: another process is doing
 * it already), and the answer is false when it did not run. On SQLite, one file has one writer and
 * `work` simply runs.
 */
export async function oneAtATime(
  db: Kysely<DB>,
  key: number,
  wait: boolean,
  work: () => Promise<void>,
): Promise<boolean> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await work();
    return true;
  }
  return db.connection().execute(async (connection) => {
    if (wait) {
      await sql`select pg_advisory_lock(${key})`.execute(connection);
    } else {
      const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key}) as got`.execute(
        connection,
      );
      if (rows[0]?.got !== true) {
        return false;
      }
    }
    try {
      await work();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
