import type { CountClass } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { countOpenAMCEnquiries } from "../enquiries/amc-store.ts";
import { countOpenSalesEnquiries } from "../enquiries/sales-store.ts";
import { countOpenCalls } from "../field-service/breakdowns.ts";
import { countDueVisits } from "../field-service/visits.ts";
import { countFactoryToDispatch, countStoreToDispatch } from "../materials/material-dispatch.ts";
import { countApprovals, countWorkForMe } from "../projects/work-lists.ts";

type Counter = (db: Kysely<DB>, employeeId: number) => Promise<number>;

/** How each dashboard badge is counted for one employee. */
export const DASHBOARD_COUNTERS: Readonly<Record<CountClass, Counter>> = {
  enquiryCount: countOpenSalesEnquiries,
  amcEnquiryCount: countOpenAMCEnquiries,
  workCount: countWorkForMe,
  approvalCount: countApprovals,
  factoryCount: countFactoryToDispatch,
  storeCount: countStoreToDispatch,
  serviceCount: (db, employeeId) => countDueVisits(db, employeeId),
  breakDownCount: countOpenCalls,
};
