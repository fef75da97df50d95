import type { EnquiryStatus } from "@tavin/contract";
import type { Insertable, Kysely } from "kysely";
import type { DB, EnquiryTable } from "../db/database.ts";
import type { EnquiryKind, EnquiryTables } from "./kinds.ts";
import { countOpenEnquiries, insertEnquiry } from "./store.ts";

/** Numbers run from 0001 each year. The upsert hands out each number once, even to writers side by side. */
async function nextEnquiryNo(db: Kysely<DB>, year: number): Promise<string> {
  const row = await db
    .insertInto("EnquiryNumber")
    .values({ Year: year, LastNo: 1 })
    .onConflict((oc) =>
      oc.column("Year").doUpdateSet((eb) => ({ LastNo: eb("EnquiryNumber.LastNo", "+", 1) })),
    )
    .returning("LastNo")
    .executeTakeFirstOrThrow();
  return `ENQ-${year}-${String(row.LastNo).padStart(4, "0")}`;
}

/** Sales enquiries: the shared enquiry code on the tables under its own names. */
export const SALES_ENQUIRY: EnquiryKind = {
  noun: "Enquiry",
  family: "Sales",
  memberPart: (_id, name) => name,
  nextNo: nextEnquiryNo,
  // The sales tables are the shared names; the common columns are a part of theirs.
  tables: (db) => db as unknown as Kysely<EnquiryTables>,
};

export type EnquiryValues = Omit<
  Insertable<EnquiryTable>,
  | "EnquiryId"
  | "EnquiryNo"
  | "Status"
  | "EntryBy"
  | "EntryDate"
  | "UpdatedBy"
  | "UpdatedAt"
  | "ClosedBy"
  | "ClosedAt"
>;

/** Records a new sales enquiry with its members (the form's save, the demo data). */
export function insertSalesEnquiry(
  db: Kysely<DB>,
  values: EnquiryValues,
  memberIds: readonly number[],
  entry: { by: number; at: Date; status?: EnquiryStatus },
) {
  return insertEnquiry(SALES_ENQUIRY, db, values, memberIds, entry);
}

/** The dashboard badge `enquiryCount`. */
export const countOpenSalesEnquiries = (db: Kysely<DB>, employeeId: number) =>
  countOpenEnquiries(SALES_ENQUIRY, db, employeeId);
