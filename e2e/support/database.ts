import { connect } from "@tavin/service/db";
import { createEmployee, type EmployeeSpec } from "@tavin/service/seed";
import type { ServiceProcess } from "./service.ts";

type Database = ReturnType<typeof connect>;

/**
 * Opens the service's own database file beside the running service (SQLite in WAL mode takes a
 * second connection), for the few facts a test must arrange or check that no screen offers.
 */
export async function withDatabase<T>(
  service: ServiceProcess,
  work: (db: Database["db"]) => Promise<T>,
): Promise<T> {
  const database = connect(service.databaseUrl);
  try {
    return await work(database.db);
  } finally {
    await database.close();
  }
}

/** Adds an employee through the same factory as the demo data; returns the employee's id. */
export async function addEmployee(service: ServiceProcess, spec: EmployeeSpec): Promise<number> {
  return withDatabase(service, async (db) => (await createEmployee(db, spec)).EmployeeId);
}

/** Ends every session on the service's side, as an expiry or a revocation would. */
export async function endAllSessions(service: ServiceProcess): Promise<void> {
  await withDatabase(service, async (db) => {
    await db.deleteFrom("Session").execute();
  });
}
