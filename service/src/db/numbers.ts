import type { Kysely } from "kysely";
import type { DB } from "./database.ts";

/** The series of readable numbers and the prefix each is written with. */
export const NUMBER_SERIES = {
  project: "PRJ",
  amcEnquiry: "AMC",
  contract: "AMCC",
  receipt: "RCPT",
} as const;
export type NumberSeries = (typeof NUMBER_SERIES)[keyof typeof NUMBER_SERIES];

/**
 * The next number of a series for the year, as "PRJ-2026-0007". Call it inside the transaction
 * that stores the record, so a rolled-back write gives its number back.
 */
export async function nextNumber(db: Kysely<DB>, series: NumberSeries, year: number): Promise<string> {
  const row = await db
    .insertInto("NumberSeries")
    .values({ Series: series, Year: year, LastNo: 1 })
    .onConflict((oc) =>
      oc.columns(["Series", "Year"]).doUpdateSet((eb) => ({ LastNo: eb("NumberSeries.LastNo", "+", 1) })),
    )
    .returning("LastNo")
    .executeTakeFirstOrThrow();
  return `${series}-${year}-${String(row.LastNo).padStart(4, "0")}`;
}
