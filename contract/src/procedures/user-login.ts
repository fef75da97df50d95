import { z } from "zod";
import type { StatusRow } from "../answers.ts";

export const UserLoginPara = z.strictObject({
  EmailId: z.string().max(200),
  Password: z.string().max(200),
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
