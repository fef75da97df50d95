import {
  CLOSED_ENQUIRY_STATUSES,
  type EnquiryMemberRecord,
  type EnquiryStatus,
  OPEN_ENQUIRY_STATUSES,
} from "@tavin/contract";
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from "kysely";
import { anyOfIds, onPostgres, unseenId } from "../db/by-keys.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { notify } from "../notifications/index.ts";
import type { EnquiryKind, EnquiryTables } from "./kinds.ts";

/**
 * An employee sees the enquiries he recorded and those he is assigned to, found from his two short
 * lists of ids rather than by testing every enquiry of the company: a correlated EXISTS here made
 * the list and the dashboard badge grow with the whole table. SQLite answers the OR of the two
 * lookups by index as the union of both; PostgreSQL does not (it scans and tests each row against
 * the hashed list), so there the ids are collected first and the enquiries read by their key. Any
 * kind's view of the tables (`EnquiryKind.tables`, or a kind's own fuller view) may use it, built
 * on `db`, the handle (or transaction) the query runs on.
 */
export function visibleTo<D extends EnquiryTables>(
  db: Pick<Kysely<unknown>, "getExecutor">,
  employeeId: number,
) {
  const postgres = onPostgres(db);
  return (builder: ExpressionBuilder<D, "Enquiry">): Expression<SqlBool> => {
    // Every kind's view has the shared tables and columns; the checker can't relate the two types.
    const eb = builder as unknown as ExpressionBuilder<EnquiryTables, "Enquiry">;
    if (postgres) {
      const me = unseenId(db, employeeId);
      const ids = eb
        .selectFrom("Enquiry as own")
        .select("own.EnquiryId")
        .where("own.EntryBy", "=", me)
        .union(
          eb
            .selectFrom("EnquiryMember")
            .select("EnquiryMember.EnquiryId")
            .where("EnquiryMember.EmployeeId", "=", me),
        );
      return eb("Enquiry.EnquiryId", "=", anyOfIds(ids));
    }
    return eb.or([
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
  };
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
const visibleHead = compiledOnce((db: Kysely<EnquiryTables>, v: { me: number; enquiryId: number }) =>
  db
    .selectFrom("Enquiry")
    .select(["EnquiryId", "EnquiryNo", "Status"])
    .where("EnquiryId", "=", v.enquiryId)
    .where(visibleTo(db, v.me)),
);

export async function findVisibleEnquiry(
  kind: EnquiryKind,
  db: Kysely<DB>,
  employeeId: number,
  enquiryId: number,
): Promise<EnquiryHead> {
  const [found] = await visibleHead.execute(kind.tables(db), { me: employeeId, enquiryId });
  if (found === undefined) {
    throw forbidden(`This ${kind.noun.toLowerCase()} is not one of yours.`);
  }
  return { ...found, Status: found.Status as EnquiryStatus };
}

/** The answer to any change of an enquiry that is closed. */
export const closedRow = (kind: EnquiryKind, enquiryNo: string) => ({
  statuscode: 0,
  msg: `${kind.noun} ${enquiryNo} is closed; it can't be changed any more.`,
});

/** Sets the enquiry's members, and tells the ones who were not members before, on `by`'s behalf. */
export async function replaceMembers(
  kind: EnquiryKind,
  db: Kysely<DB>,
  enquiryId: number,
  memberIds: readonly number[],
  cause: { by: number; at: Date },
) {
  const tables = kind.tables(db);
  const before = new Set(await memberIdsOf(kind, db, enquiryId));
  await tables.deleteFrom("EnquiryMember").where("EnquiryId", "=", enquiryId).execute();
  if (memberIds.length > 0) {
    await tables
      .insertInto("EnquiryMember")
      .values(memberIds.map((EmployeeId, i) => ({ EnquiryId: enquiryId, EmployeeId, Position: i + 1 })))
      .execute();
  }
  const added = memberIds.filter((id) => !before.has(id));
  await notify(db, { type: "EnquiryMembersAdded", enquiry: kind.family, enquiryId, added }, cause);
}

/**
 * Records a new enquiry of the kind with its members: all of it, or (on any failure) none of it.
 * `values` are the kind's own columns, as its form check gave them.
 */
export async function insertEnquiry(
  kind: EnquiryKind,
  db: Kysely<DB>,
  values: object,
  memberIds: readonly number[],
  entry: { by: number; at: Date; status?: EnquiryStatus },
): Promise<{ EnquiryId: number; EnquiryNo: string }> {
  return db.transaction().execute(async (trx) => {
    const EnquiryNo = await kind.nextNo(trx, entry.at.getFullYear());
    const { EnquiryId } = await kind
      .tables(trx)
      .insertInto("Enquiry")
      .values({
        // The kind's form check decided these columns; the common ones are set here.
        ...(values as Record<string, never>),
        EnquiryNo,
        Status: entry.status ?? "New",
        EntryBy: entry.by,
        EntryDate: entry.at.toISOString(),
      } as never)
      .returning("EnquiryId")
      .executeTakeFirstOrThrow();
    await replaceMembers(kind, trx, EnquiryId, memberIds, entry);
    return { EnquiryId, EnquiryNo };
  });
}

/**
 * Saves the form's values and members of an enquiry that is still open, all or nothing. False when
 * it was closed since it was read: the status condition inside the transaction settles that.
 */
export function updateOpenEnquiry(
  kind: EnquiryKind,
  db: Kysely<DB>,
  enquiryId: number,
  values: object,
  memberIds: readonly number[],
  by: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await kind
      .tables(trx)
      .updateTable("Enquiry")
      .set({ ...(values as Record<string, never>), UpdatedBy: by, UpdatedAt: new Date().toISOString() })
      .where("EnquiryId", "=", enquiryId)
      .where("Status", "in", OPEN_ENQUIRY_STATUSES)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      return false;
    }
    await replaceMembers(kind, trx, enquiryId, memberIds, { by, at: new Date() });
    return true;
  });
}

export async function memberIdsOf(kind: EnquiryKind, db: Kysely<DB>, enquiryId: number): Promise<number[]> {
  const rows = await kind
    .tables(db)
    .selectFrom("EnquiryMember")
    .select("EmployeeId")
    .where("EnquiryId", "=", enquiryId)
    .orderBy("Position")
    .execute();
  return rows.map((r) => r.EmployeeId);
}

/** The assigned employees in the order they were added, as both the form and the details show them. */
const members = compiledOnce((db: Kysely<EnquiryTables>, v: { enquiryId: number }) =>
  db
    .selectFrom("EnquiryMember")
    .innerJoin("Employee", "Employee.EmployeeId", "EnquiryMember.EmployeeId")
    .innerJoin("Designation", "Designation.DesignationId", "Employee.DesignationId")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select([
      "Employee.EmployeeId",
      "Employee.FirstName",
      "Employee.LastName",
      "Designation.DesignationId",
      "Designation.DesignationName",
      "Department.DepartmentId",
      "Department.DepartmentName",
      "Employee.ProfilePic",
    ])
    .where("EnquiryMember.EnquiryId", "=", v.enquiryId)
    .orderBy("EnquiryMember.Position"),
);

export async function loadMembers(
  kind: EnquiryKind,
  db: Kysely<DB>,
  enquiryId: number,
): Promise<EnquiryMemberRecord[]> {
  const rows = await members.execute(kind.tables(db), { enquiryId });
  return rows.map((r) => ({
    EmployeeId: r.EmployeeId,
    EmployeeName: `${r.FirstName} ${r.LastName}`,
    Designation: kind.memberPart(r.DesignationId, r.DesignationName),
    Department: kind.memberPart(r.DepartmentId, r.DepartmentName),
    ProfilePic: r.ProfilePic,
  }));
}

/** The dashboard badge: the employee's enquiries of the kind that are still being worked on. */
const openEnquiries = compiledOnce((db: Kysely<EnquiryTables>, v: { me: number }) =>
  db
    .selectFrom("Enquiry")
    .select((eb) => eb.fn.countAll<number | string | bigint>().as("count"))
    .where("Status", "in", OPEN_ENQUIRY_STATUSES)
    .where(visibleTo(db, v.me)),
);

export async function countOpenEnquiries(
  kind: EnquiryKind,
  db: Kysely<DB>,
  employeeId: number,
): Promise<number> {
  const [row] = await openEnquiries.execute(kind.tables(db), { me: employeeId });
  return Number(row?.count ?? 0);
}
