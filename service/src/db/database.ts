import type { Generated, Insertable, Selectable } from "kysely";

/** Dates are ISO-8601 texts in UTC and flags are 0/1, so one schema serves SQLite and PostgreSQL. */

export interface DepartmentTable {
  DepartmentId: Generated<number>;
  DepartmentName: string;
}

export interface DesignationTable {
  DesignationId: Generated<number>;
  DesignationName: string;
}

export interface EmployeeTable {
  EmployeeId: Generated<number>;
  /** What the employee types as "User Id" at sign-in. */
  UserId: string;
  /** scrypt hash with its parameters and salt; never the password itself. */
  PasswordHash: string;
  FirstName: string;
  LastName: string;
  EmployeeCode: string;
  ContactNo: string;
  DesignationId: number;
  DepartmentId: number;
  ProfilePic: string;
  GCMID: string;
  IsActive: Generated<number>;
  CreatedAt: string;
}

export interface SessionTable {
  /** SHA-256 of the cookie's value: a copied table gives no one a usable session. */
  SessionHash: string;
  EmployeeId: number;
  CreatedAt: string;
  LastSeenAt: string;
  ExpiresAt: string;
}

export interface DB {
  Department: DepartmentTable;
  Designation: DesignationTable;
  Employee: EmployeeTable;
  Session: SessionTable;
}

export type Employee = Selectable<EmployeeTable>;
export type NewEmployee = Insertable<EmployeeTable>;
