import type { CountClass, Department } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { countOpenAMCEnquiries } from "../enquiries/amc-store.ts";
import { countOpenSalesEnquiries } from "../enquiries/sales-store.ts";
import { countOpenCalls } from "../field-service/breakdowns.ts";
import { countDueVisits } from "../field-service/visits.ts";
import { countFactoryToDispatch, countStoreToDispatch } from "../materials/material-dispatch.ts";
import { countApprovals, countWorkForMe } from "../projects/work-lists.ts";

type Counter = (db: Kysely<DB>, employeeId: number) => Promise<number>;

interface DashboardCounter {
  /** The departments whose menu offers the counter's list; every other caller is answered 0. */
  readonly departments: readonly Department[];
  readonly count: Counter;
}

const INSTALLERS = ["Mechanical", "Electrician"] as const;

/** How each dashboard badge is counted for one employee, and for whom it is counted at all. */
export const DASHBOARD_COUNTERS: Readonly<Record<CountClass, DashboardCounter>> = {
  enquiryCount: { departments: ["Sales"], count: countOpenSalesEnquiries },
  amcEnquiryCount: { departments: ["Service"], count: countOpenAMCEnquiries },
  workCount: { departments: INSTALLERS, count: countWorkForMe },
  approvalCount: { departments: INSTALLERS, count: countApprovals },
  factoryCount: { departments: ["Factory"], count: countFactoryToDispatch },
  storeCount: { departments: ["Store"], count: countStoreToDispatch },
  serviceCount: { departments: ["Service"], count: (db, employeeId) => countDueVisits(db, employeeId) },
  breakDownCount: { departments: ["Service"], count: countOpenCalls },
};

/** A badge's number for an employee of `department`: 0 where his menu does not offer its list. */
export function countFor(
  db: Kysely<DB>,
  counter: CountClass,
  employeeId: number,
  department: string,
): Promise<number> {
  const { departments, count } = DASHBOARD_COUNTERS[counter];
  return (departments as readonly string[]).includes(department) ? count(db, employeeId) : Promise.resolve(0);
}
