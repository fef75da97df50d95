import { type Kysely, SqliteAdapter } from "kysely";
import type { DB } from "../db/database.ts";

/**
 * Holds the employee's row until the transaction ends, so that his own writes which count what he
 * already has go one after the other. SQLite runs one writing transaction at a time anyway.
 */
export async function lockEmployee(trx: Kysely<DB>, employeeId: number): Promise<void> {
  const row = trx.selectFrom("Employee").select("EmployeeId").where("EmployeeId", "=", employeeId);
  await (trx.getExecutor().adapter instanceof SqliteAdapter ? row : row.forUpdate()).execute();
}
