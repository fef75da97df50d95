import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/** Positions that employees recorded in the field, with the street address found for each. */
export function locations(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("EmployeeVisit")
        .addColumn("EmployeeVisitId", "integer", generatedId(dialect))
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("Latitude", "double precision", (c) => c.notNull())
        .addColumn("Longitude", "double precision", (c) => c.notNull())
        .addColumn("Address", "text", (c) => c.notNull())
        .addColumn("TaggedAt", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("EmployeeVisit_EmployeeId")
        .on("EmployeeVisit")
        .columns(["EmployeeId", "TaggedAt"])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("EmployeeVisit").execute();
    },
  };
}
