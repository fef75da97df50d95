import { z } from "zod";
import type { StatusRow } from "../answers.ts";

/**
 * The service answers a user id or password over its length limit with a refusal the app shows,
 * so the schema only keeps what arrives within reason.
 */
export const UserLoginPara = z.strictObject({
  EmailId: z.string().max(10_000),
  Password: z.string().max(10_000),
});
export type UserLoginPara = z.infer<typeof UserLoginPara>;

/** One element of the `EmployeeDetails` array. */
export interface EmployeeDetailsRecord {
  EmployeeId: number | string;
  FirstName: string | null;
  LastName: string | null;
  EmployeeCode: string | null;
  ContactNo: string | null;
  DesignationName: string | null;
  DepartmentName: string | null;
  ProfilePic: string | null;
  GCMID: string | null;
  [field: string]: unknown;
}

/** Status row of `UserLogin`; `EmployeeDetails` is the JSON text of an array of records. */
export interface UserLoginRow extends StatusRow {
  EmployeeDetails?: string;
}
