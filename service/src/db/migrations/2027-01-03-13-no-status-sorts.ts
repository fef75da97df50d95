import { type Kysely, type Migration, sql } from "kysely";

/**
 * The enquiries' indexes by status, made for the office's sort by status, are dropped again: SQLite
 * took them for the way to an employee's "New" or open enquiries and walked every enquiry of that
 * status in the company, so his list and his badge grew with the table (16× and 66× from 1 000 to
 * 100 000). The office's sort by status sorts the page's rows again, as before.
 */
export function noStatusSorts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const index of ["Enquiry_Status", "AMCEnquiry_Status"]) {
        await sql`drop index if exists ${sql.id(index)}`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      await db.schema.createIndex("Enquiry_Status").on("Enquiry").columns(["Status", "EnquiryId"]).execute();
      await db.schema
        .createIndex("AMCEnquiry_Status")
        .on("AMCEnquiry")
        .columns(["Status", "AMCEnquiryId"])
        .execute();
    },
  };
}
