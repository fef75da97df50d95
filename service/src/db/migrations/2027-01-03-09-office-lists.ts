import type { Kysely, Migration } from "kysely";

/**
 * The office page lists whole tables a page at a time in the order a coordinator reads them:
 * open calls oldest first, every call by when it came in, due visits by day, projects by
 * confirmation, positions of the last days. Each order is an index, so a page costs the same at
 * a thousand rows and at a hundred thousand.
 */
export function officeLists(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex("BreakDown_Open")
        .on("BreakDown")
        .columns(["BreakDownFlag", "ReportedAt"])
        .execute();
      await db.schema.createIndex("BreakDown_ReportedAt").on("BreakDown").column("ReportedAt").execute();
      await db.schema
        .createIndex("AMCVisit_Due")
        .on("AMCVisit")
        .columns(["MaintenanceFlag", "ScheduledDate"])
        .execute();
      await db.schema.createIndex("Project_ConfirmedAt").on("Project").column("ConfirmedAt").execute();
      await db.schema.createIndex("EmployeeVisit_TaggedAt").on("EmployeeVisit").column("TaggedAt").execute();
    },
    async down(db: Kysely<unknown>) {
      for (const index of [
        "EmployeeVisit_TaggedAt",
        "Project_ConfirmedAt",
        "AMCVisit_Due",
        "BreakDown_ReportedAt",
        "BreakDown_Open",
      ]) {
        await db.schema.dropIndex(index).execute();
      }
    },
  };
}
