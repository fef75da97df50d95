import type { CountClass } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { countOpenCalls } from "../field-service/breakdowns.ts";
import { countDueVisits } from "../field-service/visits.ts";
import { countApprovals, countWorkForMe } from "../projects/work-lists.ts";
import { countOpenSalesEnquiries } from "./add-enquiry-store.ts";
import { countOpenAMCEnquiries } from "./amc-enquiry-store.ts";

type Counter = (db: Kysely<DB>, employeeId: number) => Promise<number>;

const nothingYet: Counter = async () => 0;

/** How each dashboard badge is counted for one employee; a list the service does not hold yet counts 0. */
export const DASHBOARD_COUNTERS: Readonly<Record<CountClass, Counter>> = {
  enquiryCount: countOpenSalesEnquiries,
  amcEnquiryCount: countOpenAMCEnquiries,
  workCount: countWorkForMe,
  approvalCount: countApprovals,
  factoryCount: nothingYet,
  storeCount: nothingYet,
  serviceCount: (db, employeeId) => countDueVisits(db, employeeId),
  breakDownCount: countOpenCalls,
};
