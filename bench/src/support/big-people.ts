import type { connect } from "@tavin/service/db";
import { createEmployee } from "@tavin/service/seed";

type Db = ReturnType<typeof connect>["db"];

export const BENCH_PASSWORD = "bench-password-1";

/** Rows per INSERT statement: big enough to be quick, small enough for SQLite's limits. */
export const ROWS_PER_INSERT = 400;

export interface People {
  /** User ids, all with `BENCH_PASSWORD`. */
  readonly userIds: readonly string[];
  readonly employeeIds: readonly number[];
}

/**
 * Adds `count` employees of one department. The first goes through the service's own factory;
 * the others share its password hash, so that a thousand people cost one hash, not a thousand.
 */
export async function addPeople(
  db: Db,
  prefix: string,
  count: number,
  department = "Sales",
): Promise<People> {
  const first = await createEmployee(db, {
    userId: `${prefix}-1`,
    password: BENCH_PASSWORD,
    firstName: "Bench",
    lastName: `${prefix} 1`,
    department,
    designation: `${department} Executive`,
  });
  const now = new Date().toISOString();
  const rows = Array.from({ length: count - 1 }, (_, i) => ({
    UserId: `${prefix}-${i + 2}`,
    PasswordHash: first.PasswordHash,
    FirstName: "Bench",
    LastName: `${prefix} ${i + 2}`,
    EmployeeCode: `${prefix.toUpperCase()}-${i + 2}`,
    ContactNo: String(9_000_000_000 + i),
    DesignationId: first.DesignationId,
    DepartmentId: first.DepartmentId,
    ProfilePic: "",
    GCMID: "",
    IsActive: 1,
    CreatedAt: now,
  }));
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto("Employee")
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
  const found = await db
    .selectFrom("Employee")
    .select(["EmployeeId", "UserId"])
    .where("UserId", "like", `${prefix}-%`)
    .orderBy("EmployeeId")
    .execute();
  return { userIds: found.map((r) => r.UserId), employeeIds: found.map((r) => r.EmployeeId) };
}

/** Employees already in the database, in the order given. */
export async function peopleOf(db: Db, employeeIds: readonly number[]): Promise<People> {
  const rows = await db
    .selectFrom("Employee")
    .select(["EmployeeId", "UserId"])
    .where("EmployeeId", "in", employeeIds)
    .execute();
  const userOf = new Map(rows.map((r) => [r.EmployeeId, r.UserId]));
  return { userIds: employeeIds.map((id) => userOf.get(id) ?? ""), employeeIds };
}
