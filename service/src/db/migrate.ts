import { type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";
import type { Dialect } from "./connect.ts";
import type { DB } from "./database.ts";
import { migrations } from "./migrations/index.ts";
import { ADVISORY_LOCKS, oneAtATime } from "./one-at-a-time.ts";

class InCodeProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/**
 * Brings the schema up to date; a failed step stops the start. Processes that start together on
 * one PostgreSQL database take turns: the first migrates, the others wait and then find it done.
 * `then` runs in the same turn: filling an empty database, which only one of them may do.
 */
export async function migrateToLatest(
  db: Kysely<DB>,
  dialect: Dialect,
  then: () => Promise<void> = async () => undefined,
): Promise<void> {
  await oneAtATime(db, ADVISORY_LOCKS.migrations, true, async () => {
    await migrate(db, dialect);
    await then();
  });
}

async function migrate(db: Kysely<DB>, dialect: Dialect): Promise<void> {
  // Features land side by side, each with migrations of its own dated block, so a database may
  // already hold a later-named migration when an earlier-named one arrives; it still runs once.
  const migrator = new Migrator({
    db,
    provider: new InCodeProvider(dialect),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
