import { type Kysely, type Migration, sql } from "kysely";

/** The lists the office edits, with the column that holds an entry's name. */
const NAMED = [
  ["LiftType", "LiftType"],
  ["LiftBrand", "BrandName"],
  ["Door", "DoorName"],
  ["CabinType", "CabinType"],
  ["MachineType", "MachineName"],
  ["Product", "ProductName"],
  ["Floor", "FloorName"],
  ["Passenger", "Passenger"],
  ["EnquiryFor", "EnquiryFor"],
  ["EnquiryType", "EnquiryType"],
  ["PaymentMode", "PaymentMode"],
] as const;

/**
 * An entry's name is one in its list whatever its case, so that a form never offers two that look
 * the same. Two coordinators adding the same name at once would both find it missing; the index
 * lets only one of them in.
 */
export function lookupNames(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const [table, column] of NAMED) {
        await db.schema
          .createIndex(`${table}_Name`)
          .on(table)
          .unique()
          .expression(sql`lower(${sql.ref(column)})`)
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const [table] of NAMED) {
        await db.schema.dropIndex(`${table}_Name`).execute();
      }
    },
  };
}
