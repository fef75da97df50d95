import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/** Every office command that changed something: who gave it, which, with what, and when. */
export function officeAudit(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("OfficeAudit")
        .addColumn("AuditId", "integer", generatedId(dialect))
        // Null for a command typed on the service's machine without naming its operator.
        .addColumn("EmployeeId", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("Command", "text", (c) => c.notNull())
        .addColumn("Record", "text", (c) => c.notNull())
        .addColumn("At", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("OfficeAudit_At").on("OfficeAudit").column("At").execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("OfficeAudit").execute();
    },
  };
}
