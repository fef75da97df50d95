import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from "kysely";
import pg from "pg";
import type { DB } from "./database.ts";

export type Dialect = "sqlite" | "postgres";

/** Distinct statements kept prepared; the service issues a few hundred shapes at most. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Kysely prepares every statement anew, which costs as much as running most of ours. The same SQL
 * text is the same statement, so a prepared one is kept and reused (least recently used goes first).
 * SQLite re-prepares a kept statement by itself when a migration has changed the schema under it.
 */
function withPreparedStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads this to tell a transaction that SQLite has rolled back on its own.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string): SQLite.Statement {
      let statement = prepared.get(source);
      if (statement) {
        prepared.delete(source);
      } else {
        statement = sqlite.prepare(source);
        if (prepared.size >= STATEMENT_CACHE_SIZE) {
          const oldest = prepared.keys().next().value;
          if (oldest !== undefined) {
            prepared.delete(oldest);
          }
        }
      }
      prepared.set(source, statement);
      return statement;
    },
  };
}

export interface Database {
  readonly db: Kysely<DB>;
  readonly dialect: Dialect;
  close(): Promise<void>;
}

/** Opens the database that `url` names: `sqlite:<file>` (":memory:" allowed) or a PostgreSQL URL. */
export function connect(url: string): Database {
  if (url.startsWith("postgres://") || url.startsWith("postgresql://")) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // A pooled connection that the server drops while idle (a restart, an administrator) reports
    // here; unheard, it would end the process. The pool opens a new connection for the next query.
    pool.on("error", (error) => console.error(`database connection lost: ${error.message}`));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: "postgres", close: () => db.destroy() };
  }
  const file = url.replace(/^sqlite:/, "");
  if (file !== ":memory:") {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withPreparedStatements(sqlite) }) });
  return { db, dialect: "sqlite", close: () => db.destroy() };
}
