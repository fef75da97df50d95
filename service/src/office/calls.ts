import { type OfficeMeAnswer, OfficeMePara, OfficeTodayPara } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { z } from "zod";
import type { Config } from "../config.ts";
import type { DB } from "../db/database.ts";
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
