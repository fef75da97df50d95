import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  SqliteDialect,
} from "kysely";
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

/** Statements kept prepared on each PostgreSQL connection, by their text. */
const NAMED_STATEMENT_LIMIT = 500;

/** Reads and writes; not the transaction's own statements, nor the schema's. */
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Kysely sends every statement to PostgreSQL unnamed, so the server parses and plans it anew on
 * each call. Named, each connection prepares a text once and runs it from then on (the driver
 * remembers which names a connection has prepared). Names are handed out to the first texts seen,
 * up to a limit, so that a stream of one-off texts cannot fill the server's memory; the others are
 * sent unnamed as before. A prepared statement whose table has changed its columns since is refused
 * by the server ("cached plan must not change result type"): that text then goes unnamed for good.
 */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  /** The name of each text, or null for one sent unnamed. */
  const names = new Map<string, string | null>();
  let named = 0;
  const nameOf = (text: string): string | null => {
    let name = names.get(text);
    if (name === undefined) {
      name = named < NAMED_STATEMENT_LIMIT && PREPARABLE.test(text) ? `tavin_${++named}` : null;
      names.set(text, name);
    }
    return name;
  };
  const unnamed = (client: pg.PoolClient, text: string, parameters: readonly unknown[] | undefined) =>
    client.query(text, parameters as unknown[]);
  const run = async (client: pg.PoolClient, text: string, parameters: readonly unknown[] | undefined) => {
    const name = nameOf(text);
    if (name === null) {
      return unnamed(client, text, parameters);
    }
    try {
      return await client.query({ name, text, values: parameters as unknown[] });
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      if (code !== "0A000" || !message?.includes("cached plan must not change result type")) {
        throw error;
      }
      // Inside a transaction the refusal has ended the transaction, and the second try is refused too.
      names.set(text, null);
      return unnamed(client, text, parameters);
    }
  };
  // One wrapper for each of the pool's clients: Kysely keeps its connection object by the client.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((textOrCursor: unknown, parameters?: readonly unknown[]) => {
      if (typeof textOrCursor !== "string") {
        return client.query(textOrCursor as pg.Submittable);
      }
      return run(client, textOrCursor, parameters);
    }) as unknown as PostgresPoolClient["query"],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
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
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) });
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
