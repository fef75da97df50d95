import type { Kysely, Migration } from "kysely";

/**
 * The office sorts its enquiry lists by site and by status, and its calls by the day they are due,
 * as well as by the orders it opens with. Without an index each such page sorted the whole table
 * (a tenth of a second at 100 000 enquiries); in the sort's order, with the row's id that breaks
 * ties as the lists do, a page is read off the index from either end.
 */
const SORTS = [
  ["Enquiry_SiteName", "Enquiry", ["SiteName", "EnquiryId"]],
  ["Enquiry_Status", "Enquiry", ["Status", "EnquiryId"]],
  ["AMCEnquiry_SiteName", "AMCEnquiry", ["SiteName", "AMCEnquiryId"]],
  ["AMCEnquiry_Status", "AMCEnquiry", ["Status", "AMCEnquiryId"]],
  ["BreakDown_AttendBy", "BreakDown", ["AttendBy", "BreakDownId"]],
] as const;

export function officeSorts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const [name, table, columns] of SORTS) {
        await db.schema
          .createIndex(name)
          .on(table)
          .columns([...columns])
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const [name] of SORTS) {
        await db.schema.dropIndex(name).execute();
      }
    },
  };
}
