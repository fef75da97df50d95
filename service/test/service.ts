import { randomBytes } from "node:crypto";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import pg from "pg";
import { buildApp } from "../src/app.ts";
import { type Config, loadConfig } from "../src/config.ts";
import { connect, type Database } from "../src/db/connect.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { createEmployee, type EmployeeSpec } from "../src/demo/index.ts";

export const PASSWORD = "correct horse battery";
export const EXECUTE = "/App/API/Api/WorkForce/ExecuteProcedure";

export interface TestService {
  app: FastifyInstance;
  database: Database;
  /** Where the database is, for a second connection of its own (another service process). */
  databaseUrl?: string;
  config: Config;
  close(): Promise<void>;
}

/**
 * A database of its own on the PostgreSQL server `server` names, dropped by `drop()` once the
 * connections to it have closed.
 */
export async function freshPostgresDatabase(server: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tavin_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const cleaner = new pg.Client({ connectionString: server });
      await cleaner.connect();
      // The pool's last connections may still be saying goodbye; give them a moment before forcing.
      for (let attempt = 0; ; attempt++) {
        try {
          await cleaner.query(`drop database if exists ${name}${attempt < 20 ? "" : " with (force)"}`);
          break;
        } catch (error) {
          if (attempt >= 20) {
            throw error;
          }
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      await cleaner.end();
    },
  };
}

/**
 * A fresh database for one service: in memory by default. With TEST_DATABASE_URL naming a
 * PostgreSQL server, each service gets a database of its own there, dropped when it closes.
 */
async function freshDatabase(): Promise<{ database: Database; url: string; drop(): Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) {
    return { database: connect("sqlite::memory:"), url: "sqlite::memory:", drop: async () => undefined };
  }
  const fresh = await freshPostgresDatabase(server);
  return { database: connect(fresh.url), url: fresh.url, drop: fresh.drop };
}

/** A service on a fresh database, reached through `inject()`. */
export async function startService(
  options: { env?: Record<string, string>; loginClock?: () => number; sendNotifications?: boolean } = {},
): Promise<TestService> {
  const config = loadConfig({
    LOG_LEVEL: "silent",
    DATA_DIR: "/nonexistent-test-data",
    APP_DIR: "/nonexistent-app",
    ...options.env,
  });
  const { database, url, drop } = await freshDatabase();
  await migrateToLatest(database.db, database.dialect);
  const app = await buildApp({
    config,
    db: database.db,
    ...(options.loginClock ? { loginClock: options.loginClock } : {}),
    ...(options.sendNotifications === undefined ? {} : { sendNotifications: options.sendNotifications }),
  });
  return {
    app,
    database,
    databaseUrl: url,
    config,
    async close() {
      await app.close();
      await database.close();
      await drop();
    },
  };
}

export function addEmployee(service: TestService, spec: Partial<EmployeeSpec> & { userId: string }) {
  return createEmployee(service.database.db, { password: PASSWORD, ...spec });
}

/** Calls `ExecuteProcedure` with the record as `Para`, optionally carrying a session cookie. */
export function call(
  service: TestService,
  procName: string,
  para: Record<string, unknown>,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return service.app.inject({
    method: "POST",
    url: EXECUTE,
    headers: { "content-type": "application/json; charset=utf-8", ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify({ procName, Para: JSON.stringify(para) }),
  });
}

/** Signs in and returns the cookie header to send with later calls. */
export async function signIn(service: TestService, userId: string, password = PASSWORD): Promise<string> {
  const response = await call(service, "UserLogin", { EmailId: userId, Password: password });
  const cookie = response.cookies.find((c) => c.name === "tavin_session");
  if (!cookie) {
    throw new Error(`sign-in of ${userId} failed: ${response.body}`);
  }
  return `tavin_session=${cookie.value}`;
}
