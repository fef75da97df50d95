import { DEPARTMENTS } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { ensureDepartment, ensureDesignation } from "../demo/factories.ts";
import { hashPassword } from "../people/passwords.ts";
import { endSessionsOf } from "../sessions/sessions.ts";
import { type OfficeCommand, OfficeError, required } from "./args.ts";
import { oneTimePassword } from "./passwords.ts";

/** Sign-in names are what people type on a phone: lower-case letters, digits, dot, dash, underscore. */
const USER_ID = /^[a-z0-9][a-z0-9._-]{1,39}$/;

async function employeeByUserId(db: Kysely<DB>, userId: string) {
  const found = await db
    .selectFrom("Employee")
    .select(["EmployeeId", "FirstName", "LastName", "IsActive"])
    .where("UserId", "=", userId)
    .executeTakeFirst();
  if (found === undefined) {
    throw new OfficeError(`There is no employee ${userId}.`);
  }
  return found;
}

/** What a leaver still holds, so the office can hand it to someone else. */
async function stillHeld(db: Kysely<DB>, employeeId: number): Promise<string[]> {
  const works = await db
    .selectFrom("WorkAssignment")
    .innerJoin("WorkItem", "WorkItem.WorkId", "WorkAssignment.WorkId")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("WorkAssignment.EmployeeId", "=", employeeId)
    .where("WorkAssignment.EndedAt", "is", null)
    .where("WorkItem.Status", "<>", "Approved")
    .executeTakeFirst();
  const visits = await db
    .selectFrom("AMCVisit")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("AssignedTo", "=", employeeId)
    .where("MaintenanceFlag", "=", "N")
    .where("CancelledAt", "is", null)
    .executeTakeFirst();
  const calls = await db
    .selectFrom("BreakDown")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("AssignedTo", "=", employeeId)
    .where("BreakDownFlag", "=", "N")
    .where("CancelledAt", "is", null)
    .executeTakeFirst();
  const held = [
    [Number(works?.n ?? 0), "work item(s) not yet approved"],
    [Number(visits?.n ?? 0), "pending visit(s)"],
    [Number(calls?.n ?? 0), "open breakdown call(s)"],
  ] as const;
  return held.filter(([n]) => n > 0).map(([n, what]) => `${n} ${what}`);
}

export const PEOPLE_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "employee:add": {
    usage:
      '--user <userId> --first "…" --last "…" --department Office [--designation "…"] [--contact <phone>] [--code TE120]   prints his one-time password',
    async run(db, args, now) {
      const userId = required(args, "user").toLowerCase();
      if (!USER_ID.test(userId)) {
        throw new OfficeError(
          "--user must be 2 to 40 lower-case letters, digits, dots, dashes or underscores, starting with a letter or digit.",
        );
      }
      const department = required(args, "department");
      const known = DEPARTMENTS.find((d) => d.toLowerCase() === department.toLowerCase());
      if (known === undefined) {
        throw new OfficeError(`--department must be one of ${DEPARTMENTS.join(", ")}.`);
      }
      const firstName = required(args, "first");
      const lastName = required(args, "last");
      const contactNo = (args.contact ?? "").trim();
      if (contactNo !== "" && !/^\+?[0-9 ]{6,20}$/.test(contactNo)) {
        throw new OfficeError("--contact must be a phone number of digits.");
      }
      if (
        (await db
          .selectFrom("Employee")
          .select("EmployeeId")
          .where("UserId", "=", userId)
          .executeTakeFirst()) !== undefined
      ) {
        throw new OfficeError(`There is already an employee ${userId}.`);
      }
      const password = oneTimePassword();
      const departmentId = await ensureDepartment(db, known);
      const designationId = await ensureDesignation(db, (args.designation ?? "").trim() || known);
      // Two clerks adding the same person at once: the second finds the user id taken, on either database.
      const inserted = await db
        .insertInto("Employee")
        .values({
          UserId: userId,
          PasswordHash: await hashPassword(password),
          FirstName: firstName,
          LastName: lastName,
          EmployeeCode: "",
          ContactNo: contactNo,
          DesignationId: designationId,
          DepartmentId: departmentId,
          ProfilePic: "",
          GCMID: "",
          IsActive: 1,
          CreatedAt: now.toISOString(),
          PasswordChangedAt: now.toISOString(),
        })
        .onConflict((oc) => oc.column("UserId").doNothing())
        .returning("EmployeeId")
        .executeTakeFirst();
      if (inserted === undefined) {
        throw new OfficeError(`There is already an employee ${userId}.`);
      }
      const { EmployeeId } = inserted;
      const code = (args.code ?? "").trim() || `TE${100 + EmployeeId}`;
      await db
        .updateTable("Employee")
        .set({ EmployeeCode: code })
        .where("EmployeeId", "=", EmployeeId)
        .execute();
      return [
        `Added ${firstName} ${lastName} (${userId}) to ${known}, employee code ${code}.`,
        `One-time password: ${password}`,
        "It is shown only this once; ask him to sign in with it and set his own under Account Settings, Update Password.",
      ].join("\n");
    },
  },
  "employee:deactivate": {
    usage:
      "--user <userId>   he can no longer sign in, is signed out everywhere, and what he holds is listed",
    async run(db, args) {
      const userId = required(args, "user").toLowerCase();
      const employee = await employeeByUserId(db, userId);
      if (employee.IsActive !== 1) {
        throw new OfficeError(`${userId} has already left the company.`);
      }
      await db
        .updateTable("Employee")
        .set({ IsActive: 0 })
        .where("EmployeeId", "=", employee.EmployeeId)
        .execute();
      await endSessionsOf(db, employee.EmployeeId);
      const held = await stillHeld(db, employee.EmployeeId);
      const name = `${employee.FirstName} ${employee.LastName} (${userId})`;
      return held.length === 0
        ? `${name} is deactivated and signed out everywhere; he holds nothing.`
        : `${name} is deactivated and signed out everywhere. He still holds ${held.join(", ")}: assign them to someone else.`;
    },
  },
};
