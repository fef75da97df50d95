import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/**
 * Every stored upload, so that a record can only name a file that was really uploaded, to the
 * folder its field belongs to, by the employee who submits it.
 */
export function uploads(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("Upload")
        .addColumn("UploadId", "integer", generatedId(dialect))
        .addColumn("FileName", "text", (c) => c.notNull().unique())
        .addColumn("Folder", "text", (c) => c.notNull())
        .addColumn("UploadedBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("UploadedAt", "text", (c) => c.notNull())
        .addColumn("ContentType", "text", (c) => c.notNull())
        .addColumn("Bytes", "integer", (c) => c.notNull())
        .addColumn("UsedFor", "text")
        .addColumn("UsedById", "integer")
        // Null while no record names the file; such files are swept after a while.
        .addColumn("UsedAt", "text")
        .addCheckConstraint(
          "Upload_Folder",
          sql`"Folder" in ('WorkAttachment', 'HandoversImages', 'QuotationImages', 'ServiceImages', 'BreakDownImages', 'EmployeeImage')`,
        )
        .addCheckConstraint("Upload_ContentType", sql`"ContentType" in ('image/jpeg', 'image/png')`)
        .addCheckConstraint(
          "Upload_Claim",
          sql`("UsedAt" is null and "UsedFor" is null and "UsedById" is null) or ("UsedAt" is not null and "UsedFor" is not null and "UsedById" is not null)`,
        )
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("Upload").execute();
    },
  };
}
