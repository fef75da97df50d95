import {
  type AddEnquiryMemberRecord,
  CLOSED_ENQUIRY_STATUSES,
  type EnquiryStatus,
  OPEN_ENQUIRY_STATUSES,
} from "@tavin/contract";
import type { Expression, ExpressionBuilder, Insertable, Kysely, SqlBool } from "kysely";
import type { DB, EnquiryTable } from "../db/database.ts";
import { forbidden } from "../errors.ts";

/**
 * An employee sees the enquiries he recorded and those he is assigned to. Both sides of the OR are
 * lookups by index (the recorder's index, and the key of the ids he is assigned to), so the database
 * joins the two short lists instead of testing every enquiry of the company: a correlated EXISTS here
 * made the list and the dashboard badge grow with the whole table.
 */
export function visibleTo(employeeId: number) {
  return (eb: ExpressionBuilder<DB, "Enquiry">): Expression<SqlBool> =>
    eb.or([
      eb("Enquiry.EntryBy", "=", employeeId),
      eb(
        "Enquiry.EnquiryId",
        "in",
        eb
          .selectFrom("EnquiryMember")
          .select("EnquiryMember.EnquiryId")
          .where("EnquiryMember.EmployeeId", "=", employeeId),
      ),
    ]);
}

export interface EnquiryHead {
  EnquiryId: number;
  EnquiryNo: string;
  Status: EnquiryStatus;
}

export function isClosed(status: string): boolean {
  return (CLOSED_ENQUIRY_STATUSES as readonly string[]).includes(status);
}

/**
 * The enquiry, if the employee may see it. An id that does not exist is refused in the same words
 * as one that belongs to others, so that ids cannot be probed.
 */
export async function findVisibleEnquiry(
  db: Kysely<DB>,
  employeeId: number,
  enquiryId: number,
): Promise<EnquiryHead> {
  const found = await db
    .selectFrom("Enquiry")
    .select(["EnquiryId", "EnquiryNo", "Status"])
    .where("EnquiryId", "=", enquiryId)
    .where(visibleTo(employeeId))
    .executeTakeFirst();
  if (found === undefined) {
    throw forbidden("This enquiry is not one of yours.");
  }
  return { ...found, Status: found.Status as EnquiryStatus };
}

export const closedRow = (enquiryNo: string) => ({
  statuscode: 0,
  msg: `Enquiry ${enquiryNo} is closed; it can't be changed any more.`,
});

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

export async function replaceMembers(db: Kysely<DB>, enquiryId: number, memberIds: readonly number[]) {
  await db.deleteFrom("EnquiryMember").where("EnquiryId", "=", enquiryId).execute();
  if (memberIds.length > 0) {
    await db
      .insertInto("EnquiryMember")
      .values(memberIds.map((EmployeeId, i) => ({ EnquiryId: enquiryId, EmployeeId, Position: i + 1 })))
      .execute();
  }
}

/** Records a new enquiry with its members: all of it, or (on any failure) none of it. */
export async function insertEnquiry(
  db: Kysely<DB>,
  values: EnquiryValues,
  memberIds: readonly number[],
  entry: { by: number; at: Date; status?: EnquiryStatus },
): Promise<{ EnquiryId: number; EnquiryNo: string }> {
  return db.transaction().execute(async (trx) => {
    const EnquiryNo = await nextEnquiryNo(trx, entry.at.getFullYear());
    const { EnquiryId } = await trx
      .insertInto("Enquiry")
      .values({
        ...values,
        EnquiryNo,
        Status: entry.status ?? "New",
        EntryBy: entry.by,
        EntryDate: entry.at.toISOString(),
      })
      .returning("EnquiryId")
      .executeTakeFirstOrThrow();
    await replaceMembers(trx, EnquiryId, memberIds);
    return { EnquiryId, EnquiryNo };
  });
}

export async function memberIdsOf(db: Kysely<DB>, enquiryId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("EnquiryMember")
    .select("EmployeeId")
    .where("EnquiryId", "=", enquiryId)
    .orderBy("Position")
    .execute();
  return rows.map((r) => r.EmployeeId);
}

/** The assigned employees in the order they were added, as both the form and the details show them. */
export async function loadMembers(db: Kysely<DB>, enquiryId: number): Promise<AddEnquiryMemberRecord[]> {
  const rows = await db
    .selectFrom("EnquiryMember")
    .innerJoin("Employee", "Employee.EmployeeId", "EnquiryMember.EmployeeId")
    .innerJoin("Designation", "Designation.DesignationId", "Employee.DesignationId")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select([
      "Employee.EmployeeId",
      "Employee.FirstName",
      "Employee.LastName",
      "Designation.DesignationName",
      "Department.DepartmentName",
      "Employee.ProfilePic",
    ])
    .where("EnquiryMember.EnquiryId", "=", enquiryId)
    .orderBy("EnquiryMember.Position")
    .execute();
  return rows.map((r) => ({
    EmployeeId: r.EmployeeId,
    EmployeeName: `${r.FirstName} ${r.LastName}`,
    Designation: r.DesignationName,
    Department: r.DepartmentName,
    ProfilePic: r.ProfilePic,
  }));
}

/** The dashboard badge: the employee's enquiries that are still being worked on. */
export async function countOpenEnquiries(db: Kysely<DB>, employeeId: number): Promise<number> {
  const row = await db
    .selectFrom("Enquiry")
    .select((eb) => eb.fn.countAll<number | string | bigint>().as("count"))
    .where("Status", "in", OPEN_ENQUIRY_STATUSES)
    .where(visibleTo(employeeId))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
