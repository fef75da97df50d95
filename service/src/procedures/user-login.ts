import { type EmployeeDetailsRecord, UserLoginPara, type UserLoginRow } from "@tavin/contract";
import { AppError } from "../errors.ts";
import { unknownUserHash, verifyPassword } from "../passwords.ts";
import { NO_ACTION_MODE, operation, type Procedure } from "./types.ts";

const REFUSED = "Invalid User Id or Password.";

export const UserLogin: Procedure = {
  name: "UserLogin",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: UserLoginPara,
      actor: [],
      async run(ctx, para) {
        const userId = para.EmailId.trim().toLowerCase();
        const throttle = ctx.loginThrottle;
        if (!throttle.allows(userId, ctx.address)) {
          throw new AppError(
            429,
            "too_many_attempts",
            "Too many failed sign-ins. Please wait and try again.",
          );
        }
        const employee = await ctx.db
          .selectFrom("Employee")
          .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
          .innerJoin("Designation", "Designation.DesignationId", "Employee.DesignationId")
          .select([
            "Employee.EmployeeId",
            "Employee.PasswordHash",
            "Employee.IsActive",
            "Employee.FirstName",
            "Employee.LastName",
            "Employee.EmployeeCode",
            "Employee.ContactNo",
            "Employee.ProfilePic",
            "Employee.GCMID",
            "Department.DepartmentName",
            "Designation.DesignationName",
          ])
          .where("Employee.UserId", "=", userId)
          .executeTakeFirst();
        // An unknown user is checked against a throwaway hash so that both refusals look and last the same.
        const matches = await verifyPassword(
          para.Password,
          employee?.PasswordHash ?? (await unknownUserHash()),
        );
        if (!employee || !matches || employee.IsActive !== 1) {
          throttle.recordFailure(userId, ctx.address);
          return [{ StatusCode: 0, msg: REFUSED } satisfies UserLoginRow];
        }
        throttle.recordSuccess(userId);
        await ctx.startSession(employee.EmployeeId);
        const record: EmployeeDetailsRecord = {
          EmployeeId: employee.EmployeeId,
          FirstName: employee.FirstName,
          LastName: employee.LastName,
          EmployeeCode: employee.EmployeeCode,
          ContactNo: employee.ContactNo,
          DesignationName: employee.DesignationName,
          DepartmentName: employee.DepartmentName,
          ProfilePic: employee.ProfilePic,
          GCMID: employee.GCMID,
        };
        return [
          {
            StatusCode: 1,
            msg: "Login Successfully.",
            EmployeeDetails: JSON.stringify([record]),
          } satisfies UserLoginRow,
        ];
      },
    }),
  },
};
