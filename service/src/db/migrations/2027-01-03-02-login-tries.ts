import type { Kysely, Migration } from "kysely";

/**
 * The counts of sign-in tries, one row per key, when the service keeps them in the database so that
 * every process on it holds the same limits. Rows whose window has closed are swept.
 */
export function loginTries(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("LoginTry")
        .addColumn("Key", "text", (c) => c.primaryKey())
        .addColumn("UserId", "text")
        .addColumn("Tries", "integer", (c) => c.notNull())
        .addColumn("ResetAt", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("LoginTry_UserId").on("LoginTry").column("UserId").execute();
      await db.schema.createIndex("LoginTry_ResetAt").on("LoginTry").column("ResetAt").execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("LoginTry").execute();
    },
  };
}
