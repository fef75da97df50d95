import type { Kysely } from "kysely";
import type { AMCEnquiryTable, DB } from "../db/database.ts";
import { NUMBER_SERIES, nextNumber } from "../db/numbers.ts";
import { type CommonEnquiry, type EnquiryKind, renamedTables } from "./kinds.ts";
import { countOpenEnquiries } from "./store.ts";

/** The AMC enquiry's own names of what the shared enquiry code calls by the sales names. */
const AMC_NAMES = {
  Enquiry: "AMCEnquiry",
  EnquiryId: "AMCEnquiryId",
  EnquiryNo: "AMCEnquiryNo",
  EnquiryMember: "AMCEnquiryMember",
  EnquiryFollowUp: "AMCEnquiryFollowUp",
} as const;

/** An AMC enquiry under the shared names: its id and number renamed, every other column its own. */
export type AMCEnquiryView = Omit<AMCEnquiryTable, "AMCEnquiryId" | "AMCEnquiryNo"> & {
  EnquiryId: AMCEnquiryTable["AMCEnquiryId"];
  EnquiryNo: string;
};

/**
 * The AMC tables with all their columns, for the reads of the AMC screens. A query through it
 * must not read `AMCContract`: its `AMCEnquiryId` would come back renamed.
 */
export const amcTables = renamedTables<AMCEnquiryView>(AMC_NAMES);

export const AMC_ENQUIRY: EnquiryKind = {
  noun: "AMC enquiry",
  family: "AMC",
  // The AMC screens show the name part of an "id|name" designation and department.
  memberPart: (id, name) => `${id}|${name}`,
  nextNo: (db, year) => nextNumber(db, NUMBER_SERIES.amcEnquiry, year),
  tables: renamedTables<CommonEnquiry>(AMC_NAMES),
};

/** The dashboard badge `amcEnquiryCount`. */
export const countOpenAMCEnquiries = (db: Kysely<DB>, employeeId: number) =>
  countOpenEnquiries(AMC_ENQUIRY, db, employeeId);
