import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp } from "../src/app.ts";
import { type Config, loadConfig } from "../src/config.ts";
import { connect, type Database } from "../src/db/connect.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { createEmployee, type EmployeeSpec } from "../src/db/seed/index.ts";
import type { LoginThrottle } from "../src/http/login-throttle.ts";

export const PASSWORD = "correct horse battery";
export const EXECUTE = "/App/API/Api/WorkForce/ExecuteProcedure";

export interface TestService {
  app: FastifyInstance;
  database: Database;
  config: Config;
  close(): Promise<void>;
}

/** A service on a fresh in-memory database, reached through `inject()`. */
export async function startService(
  options: { env?: Record<string, string>; loginThrottle?: LoginThrottle } = {},
): Promise<TestService> {
  const config = loadConfig({
    LOG_LEVEL: "silent",
    DATA_DIR: "/nonexistent-test-data",
    APP_DIR: "/nonexistent-app",
    ...options.env,
  });
  const database = connect("sqlite::memory:");
  await migrateToLatest(database.db, database.dialect);
  const app = await buildApp({
    config,
    db: database.db,
    ...(options.loginThrottle ? { loginThrottle: options.loginThrottle } : {}),
  });
  return {
    app,
    database,
    config,
    async close() {
      await app.close();
      await database.close();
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
