import {
  OfficeAuditPara,
  OfficeBreakdownPara,
  OfficeBreakdownsPara,
  OfficeCataloguePara,
  OfficeContractPara,
  OfficeContractsPara,
  OfficeEnquiriesPara,
  type OfficeLookupsAnswer,
  OfficeLookupsPara,
  type OfficeMeAnswer,
  OfficeMePara,
  OfficePeoplePara,
  OfficePositionsPara,
  OfficeProjectPara,
  OfficeProjectsPara,
  OfficeStaffPara,
  OfficeTodayPara,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import type { z } from "zod";
import type { Config } from "../config.ts";
import type { DB } from "../db/database.ts";
import {
  officeAudit,
  officeBreakdown,
  officeBreakdowns,
  officeCatalogue,
  officeContract,
  officeContracts,
  officeEnquiries,
  officePeople,
  officePositions,
  officeProject,
  officeProjects,
  officeStaff,
} from "./lists.ts";
import { LOOKUP_LISTS, lookupEntries } from "./lookups.ts";
import { officeToday } from "./today.ts";

/** What an office call runs with: the database, the settings, and the coordinator signed in. */
export interface OfficeCallContext {
  readonly db: Kysely<DB>;
  readonly config: Config;
  readonly employeeId: number;
  readonly now: Date;
}

/** One call of the office page: its record, checked by the contract's schema, and its work. */
export interface OfficeCall {
  readonly name: string;
  readonly para: z.ZodType;
  run(ctx: OfficeCallContext, para: never): Promise<object>;
}

function call<Schema extends z.ZodType>(
  name: string,
  para: Schema,
  run: (ctx: OfficeCallContext, para: z.output<Schema>) => Promise<object>,
): OfficeCall {
  return { name, para, run: run as OfficeCall["run"] };
}

export const OfficeMe = call(
  "OfficeMe",
  OfficeMePara,
  async ({ db, employeeId }): Promise<OfficeMeAnswer> => {
    const me = await db
      .selectFrom("Employee")
      .innerJoin("Designation", "Designation.DesignationId", "Employee.DesignationId")
      .select(["EmployeeId", "UserId", "FirstName", "LastName", "DesignationName"])
      .where("EmployeeId", "=", employeeId)
      .executeTakeFirstOrThrow();
    return {
      EmployeeId: me.EmployeeId,
      UserId: me.UserId,
      Name: `${me.FirstName} ${me.LastName}`,
      Designation: me.DesignationName,
    };
  },
);

export const OfficeToday = call("OfficeToday", OfficeTodayPara, ({ db, now }) => officeToday(db, now));

export const OfficeBreakdowns = call("OfficeBreakdowns", OfficeBreakdownsPara, ({ db, now }, para) =>
  officeBreakdowns(db, para, now),
);

export const OfficeBreakdown = call("OfficeBreakdown", OfficeBreakdownPara, ({ db, now }, para) =>
  officeBreakdown(db, para.BreakDownId, now),
);

export const OfficeContracts = call("OfficeContracts", OfficeContractsPara, ({ db }, para) =>
  officeContracts(db, para),
);

export const OfficeProjects = call("OfficeProjects", OfficeProjectsPara, ({ db }, para) =>
  officeProjects(db, para),
);

export const OfficeProject = call("OfficeProject", OfficeProjectPara, ({ db }, para) =>
  officeProject(db, para.ProjectNo),
);

export const OfficeStaff = call("OfficeStaff", OfficeStaffPara, ({ db }, para) =>
  officeStaff(
    db,
    para.departments.split(",").map((d: string) => d.trim()),
  ),
);

export const OfficeCatalogue = call("OfficeCatalogue", OfficeCataloguePara, ({ db }) => officeCatalogue(db));

export const OfficePeople = call("OfficePeople", OfficePeoplePara, ({ db }, para) => officePeople(db, para));

export const OfficePositions = call("OfficePositions", OfficePositionsPara, ({ db, now }, para) =>
  officePositions(db, para, now),
);

export const OfficeAudit = call("OfficeAudit", OfficeAuditPara, ({ db }, para) => officeAudit(db, para));

export const OfficeContract = call("OfficeContract", OfficeContractPara, ({ db }, para) =>
  officeContract(db, para.ContractNo),
);

export const OfficeEnquiries = call("OfficeEnquiries", OfficeEnquiriesPara, ({ db }, para) =>
  officeEnquiries(db, para),
);

export const OfficeLookups = call(
  "OfficeLookups",
  OfficeLookupsPara,
  async ({ db }, para): Promise<OfficeLookupsAnswer> => ({
    lists: Object.entries(LOOKUP_LISTS).map(([List, l]) => ({ List, Title: l.title })),
    entries: para.list === "" ? [] : await lookupEntries(db, para.list),
  }),
);
