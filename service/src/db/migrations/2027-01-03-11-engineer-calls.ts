import type { Kysely, Migration } from "kysely";

/**
 * An engineer's open calls come oldest first. With only his calls by engineer and state in an
 * index, SQLite rather walked the office's index of every open call in that order, testing each
 * for him: a read that grew with the company's open calls. Keyed by engineer, state and report,
 * his calls come out of one index in their order, and the older index is its prefix.
 */
export function engineerCalls(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex("BreakDown_Engineer")
        .on("BreakDown")
        .columns(["AssignedTo", "BreakDownFlag", "ReportedAt"])
        .execute();
      await db.schema.dropIndex("BreakDown_AssignedTo").execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex("BreakDown_AssignedTo")
        .on("BreakDown")
        .columns(["AssignedTo", "BreakDownFlag"])
        .execute();
      await db.schema.dropIndex("BreakDown_Engineer").execute();
    },
  };
}
