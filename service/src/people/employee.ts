import { EmployeeNormalInfoPara, type EmployeeNormalInfoRow, isIdText } from "@tavin/contract";
import { badRequest } from "../errors.ts";
import { operation, type Procedure } from "../procedures/types.ts";

/** A colleague as the enquiry forms show him when he is added to the assigned employees. */
export const Employee: Procedure = {
  name: "Employee",
  modes: {
    NormalInfo: operation({
      para: EmployeeNormalInfoPara,
      actor: [],
      async run(ctx, para) {
        if (!isIdText(para.EditId)) {
          throw badRequest("invalid_para", "Field EditId: must be an employee's id.");
        }
        const employee = await ctx.db
          .selectFrom("Employee")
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
          .where("Employee.EmployeeId", "=", Number(para.EditId))
          // Someone who has left can no longer be assigned, so he is not offered either.
          .where("Employee.IsActive", "=", 1)
          .executeTakeFirst();
        if (employee === undefined) {
          return "NoRecord";
        }
        const row: EmployeeNormalInfoRow = {
          EmployeeId: employee.EmployeeId,
          FirstName: employee.FirstName,
          LastName: employee.LastName,
          DesignationId: `${employee.DesignationId}|${employee.DesignationName}`,
          DepartmentId: `${employee.DepartmentId}|${employee.DepartmentName}`,
          ProfilePic: employee.ProfilePic,
        };
        return [row];
      },
    }),
  },
};
