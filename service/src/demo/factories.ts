import type { Kysely } from "kysely";
import type { DB, Employee } from "../db/database.ts";
import { hashPassword } from "../people/passwords.ts";

export async function ensureDepartment(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("Department")
    .select("DepartmentId")
    .where("DepartmentName", "=", name)
    .executeTakeFirst();
  if (found) {
    return found.DepartmentId;
  }
  // Two callers adding the first of its kind at once: the later one takes the row the first made.
  const row = await db
    .insertInto("Department")
    .values({ DepartmentName: name })
    .onConflict((oc) => oc.column("DepartmentName").doNothing())
    .returning("DepartmentId")
    .executeTakeFirst();
  if (row !== undefined) {
    return row.DepartmentId;
  }
  const made = await db
    .selectFrom("Department")
    .select("DepartmentId")
    .where("DepartmentName", "=", name)
    .executeTakeFirstOrThrow();
  return made.DepartmentId;
}

export async function ensureDesignation(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("Designation")
    .select("DesignationId")
    .where("DesignationName", "=", name)
    .executeTakeFirst();
  if (found) {
    return found.DesignationId;
  }
  // Two callers adding the first of its kind at once: the later one takes the row the first made.
  const row = await db
    .insertInto("Designation")
    .values({ DesignationName: name })
    .onConflict((oc) => oc.column("DesignationName").doNothing())
    .returning("DesignationId")
    .executeTakeFirst();
  if (row !== undefined) {
    return row.DesignationId;
  }
  const made = await db
    .selectFrom("Designation")
    .select("DesignationId")
    .where("DesignationName", "=", name)
    .executeTakeFirstOrThrow();
  return made.DesignationId;
}

export interface EmployeeSpec {
  userId: string;
  password: string;
  firstName?: string;
  lastName?: string;
  code?: string;
  contactNo?: string;
  designation?: string;
  department?: string;
  profilePic?: string;
  gcmId?: string;
  active?: boolean;
}

let serial = 0;

/**
 * Demo and test people share a password, and each hash costs a few hundred milliseconds: one
 * hash per password serves them all. (Equal hashes show equal passwords, which they are.)
 */
const hashes = new Map<string, Promise<string>>();

function hashOnce(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/** Adds one employee; tests and the demo data both build people through here. */
export async function createEmployee(db: Kysely<DB>, spec: EmployeeSpec): Promise<Employee> {
  serial += 1;
  const departmentId = await ensureDepartment(db, spec.department ?? "Sales");
  const designationId = await ensureDesignation(db, spec.designation ?? "Executive");
  return db
    .insertInto("Employee")
    .values({
      UserId: spec.userId,
      PasswordHash: await hashOnce(spec.password),
      FirstName: spec.firstName ?? "Test",
      LastName: spec.lastName ?? `Person ${serial}`,
      EmployeeCode: spec.code ?? `TE-${String(serial).padStart(4, "0")}`,
      ContactNo: spec.contactNo ?? "9000000000",
      DesignationId: designationId,
      DepartmentId: departmentId,
      ProfilePic: spec.profilePic ?? "",
      GCMID: spec.gcmId ?? "",
      IsActive: spec.active === false ? 0 : 1,
      CreatedAt: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
