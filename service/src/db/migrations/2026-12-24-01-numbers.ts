import type { Kysely, Migration } from "kysely";

/**
 * Readable numbers of the records that the office and the customers quote (projects, AMC
 * enquiries, contracts, receipts): the last number given out per series and year, so each series
 * starts again at 0001 every year. Sales enquiries keep their own counter.
 */
export function numbers(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("NumberSeries")
        .addColumn("Series", "text", (c) => c.notNull())
        .addColumn("Year", "integer", (c) => c.notNull())
        .addColumn("LastNo", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("NumberSeries_pk", ["Series", "Year"])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("NumberSeries").execute();
    },
  };
}
