import { z } from "zod";

/** Looks up one colleague to add to an enquiry's assigned employees. */
export const EmployeeNormalInfoPara = z.strictObject({
  ActionMode: z.literal("NormalInfo"),
  /** The employee looked up. */
  EditId: z.string().max(20),
});
export type EmployeeNormalInfoPara = z.infer<typeof EmployeeNormalInfoPara>;

/** `DesignationId` and `DepartmentId` are each an id, "|" and the name (3|Sales Executive). */
export interface EmployeeNormalInfoRow {
  EmployeeId: number;
  FirstName: string;
  LastName: string;
  DesignationId: string;
  DepartmentId: string;
  /** Picture names separated by "|"; the first one is shown. */
  ProfilePic: string;
}
