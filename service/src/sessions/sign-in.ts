import { type EmployeeDetailsRecord, UserLoginPara, type UserLoginRow } from "@tavin/contract";
import { hashPassword, needsRehash, unknownUserHash, verifyPassword } from "../people/passwords.ts";
import { NO_ACTION_MODE, type OperationContext, operation, type Procedure } from "../procedures/types.ts";
import { retryAfterSeconds, waitAdvice } from "./login-throttle.ts";

const REFUSED = "Invalid User Id or Password.";
/** Longer user ids and passwords are refused before anything is looked up or hashed. */
export const MAX_CREDENTIAL_LENGTH = 200;

function employeeByUserId(ctx: OperationContext, userId: string) {
  return ctx.db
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
}

export const UserLogin: Procedure = {
  name: "UserLogin",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: UserLoginPara,
      actor: [],
      async run(ctx, para) {
        if (para.EmailId.length > MAX_CREDENTIAL_LENGTH || para.Password.length > MAX_CREDENTIAL_LENGTH) {
          return [
            {
              StatusCode: 0,
              msg: `The User Id and the Password can each be at most ${MAX_CREDENTIAL_LENGTH} characters long.`,
            } satisfies UserLoginRow,
          ];
        }
        const userId = para.EmailId.trim().toLowerCase();
        let employee: Awaited<ReturnType<typeof employeeByUserId>>;
        const verdict = await ctx.loginThrottle.check(
          { userId, address: ctx.address, device: ctx.knownDevice(userId) },
          async () => {
            employee = await employeeByUserId(ctx, userId);
            // An unknown user is checked against a throwaway hash so that both refusals look and last the same.
            const matches = await verifyPassword(
              para.Password,
              employee?.PasswordHash ?? (await unknownUserHash()),
            );
            return employee !== undefined && matches && employee.IsActive === 1;
          },
        );
        if (verdict.kind === "limited" || verdict.kind === "busy") {
          // A status row, so the app shows it; Retry-After for any other client.
          ctx.setHeader("Retry-After", retryAfterSeconds(verdict.waitMs));
          const msg =
            verdict.kind === "busy"
              ? "Too many sign-ins at once. Please wait a moment and try again."
              : `Too many failed sign-ins. ${waitAdvice(verdict.waitMs)}`;
          return [{ StatusCode: 0, msg } satisfies UserLoginRow];
        }
        if (verdict.kind === "wrong" || employee === undefined) {
          return [{ StatusCode: 0, msg: REFUSED } satisfies UserLoginRow];
        }
        if (needsRehash(employee.PasswordHash)) {
          // Made at an older cost: the right password is at hand now, so it is hashed anew.
          // Only if nobody changed the password meanwhile.
          await ctx.db
            .updateTable("Employee")
            .set({ PasswordHash: await hashPassword(para.Password) })
            .where("EmployeeId", "=", employee.EmployeeId)
            .where("PasswordHash", "=", employee.PasswordHash)
            .execute();
        }
        await ctx.startSession(employee.EmployeeId);
        ctx.rememberDevice(userId);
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
