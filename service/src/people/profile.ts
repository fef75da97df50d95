import {
  ProfileChangePasswordPara,
  ProfileGetProfilePara,
  type ProfileRow,
  ProfileUpdateBankDetailsPara,
  ProfileUpdateProfilePara,
  ProfileUpdateProfilePicPara,
  type StatusRow,
} from "@tavin/contract";
import { formatDay, localDay, parseDayText } from "../format/dates.ts";
import { INDIA, UTTAR_PRADESH } from "../lookups/places.ts";
import { type Actor, type OperationContext, operation, type Procedure } from "../procedures/types.ts";
import { retryAfterSeconds } from "../sessions/login-throttle.ts";
import { endSessionsOf } from "../sessions/sessions.ts";
import { claimUpload, releaseUpload } from "../uploads/claims.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";

export const MIN_PASSWORD_LENGTH = 8;

export const PROFILE_TEXTS = {
  passwordChanged: "Password changed successfully.",
  oldPasswordWrong: "The old password is not correct.",
  tooShort: `The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  sameAsOld: "The new password must be different from the old one.",
  blanksAround: "The new password can't begin or end with a blank.",
  tooManyTries: "Too many wrong passwords. Please wait and try again.",
  checkUnderWay: "Another password check is under way. Please wait a moment and try again.",
  profileUpdated: "Profile updated successfully.",
  bankUpdated: "Bank details updated successfully.",
  pictureUpdated: "Profile picture updated successfully.",
  pictureNotFound: "The picture was not found; please choose it again.",
} as const;

const status = (StatusCode: number, msg: string): StatusRow[] => [{ StatusCode, msg }];
const refuse = (msg: string) => status(0, msg);

/** Every mode works on the signed-in employee: the record's `EmployeeId` must name him. */
const me = (ctx: OperationContext): Actor => {
  if (ctx.actor === null) {
    throw new Error("profile modes are never public");
  }
  return ctx.actor;
};

const DIGITS = (min: number, max: number) => new RegExp(`^\\d{${min},${max}}$`);
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** The new password's own rules; the comparison with the old one needs the old one checked first. */
export function newPasswordProblem(password: string): string | undefined {
  if (password !== password.trim()) {
    return PROFILE_TEXTS.blanksAround;
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return PROFILE_TEXTS.tooShort;
  }
  return undefined;
}

interface ProfileChanges {
  FirstName: string;
  LastName: string;
  AlternateEmailId: string;
  ContactNo: string;
  AlternateContactNo: string;
  Gender: string | null;
  DOB: string | null;
  CountryId: number | null;
  StateId: number | null;
  CityId: number | null;
  PinCode: string;
  Address: string;
}

/** A list's value as the app sends it: "0", "" or null when nothing is chosen. */
const chosenId = (value: string | null): number | null | undefined => {
  const text = (value ?? "").trim();
  if (text === "" || text === "0") {
    return null;
  }
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
};

async function checkProfile(
  ctx: OperationContext,
  para: ProfileUpdateProfilePara,
): Promise<ProfileChanges | string> {
  const firstName = para.FirstName.trim();
  const lastName = para.LastName.trim();
  if (firstName === "" || firstName.length > 50) {
    return "Please enter your first name (at most 50 characters).";
  }
  if (lastName === "" || lastName.length > 50) {
    return "Please enter your last name (at most 50 characters).";
  }
  const contactNo = para.ContactNo.trim();
  if (!DIGITS(6, 15).test(contactNo)) {
    return "The mobile number must have 6 to 15 digits.";
  }
  const alternateNo = para.AlternateContactNo.trim();
  if (alternateNo !== "" && !DIGITS(6, 15).test(alternateNo)) {
    return "The alternate mobile number must have 6 to 15 digits.";
  }
  const alternateEmail = para.AlternateEmailId.trim();
  if (alternateEmail !== "" && !EMAIL.test(alternateEmail)) {
    return "Please enter a valid alternate e-mail address.";
  }
  const gender = para.Gender === "0" || para.Gender === "" ? null : para.Gender;
  if (gender !== null && gender !== "Male" && gender !== "Female") {
    return "Please select a Gender from the list.";
  }
  let dob: string | null = null;
  if (para.DOB.trim() !== "") {
    dob = parseDayText(para.DOB.trim());
    if (dob === null) {
      return "The date of birth is not a real date.";
    }
    if (dob >= localDay(new Date())) {
      return "The date of birth must be a day in the past.";
    }
  }
  const countryId = chosenId(para.CountryId);
  const stateId = chosenId(para.StateId);
  if (countryId === undefined || (countryId !== null && countryId !== INDIA.CountryId)) {
    return "Please select a Country from the list.";
  }
  if (stateId === undefined || (stateId !== null && stateId !== UTTAR_PRADESH.StateId)) {
    return "Please select a State from the list.";
  }
  if (countryId !== null || stateId !== null) {
    const state = await ctx.db
      .selectFrom("State")
      .select("StateId")
      .where("StateId", "=", UTTAR_PRADESH.StateId)
      .where("CountryId", "=", INDIA.CountryId)
      .executeTakeFirst();
    if (!state) {
      return "Please select a State from the list.";
    }
  }
  const cityId = chosenId(para.CityId);
  if (cityId === undefined) {
    return "Please select a City from the list.";
  }
  if (cityId !== null) {
    const city = await ctx.db
      .selectFrom("City")
      .select("CityId")
      .where("CityId", "=", cityId)
      .where("StateId", "=", UTTAR_PRADESH.StateId)
      .executeTakeFirst();
    if (!city) {
      return "Please select a City from the list.";
    }
  }
  const pinCode = para.PinCode.trim();
  if (pinCode !== "" && !DIGITS(6, 6).test(pinCode)) {
    return "The PIN code must have 6 digits.";
  }
  if (para.Address.length > 500) {
    return "The address can have at most 500 characters.";
  }
  return {
    FirstName: firstName,
    LastName: lastName,
    AlternateEmailId: alternateEmail,
    ContactNo: contactNo,
    AlternateContactNo: alternateNo,
    Gender: gender,
    DOB: dob,
    CountryId: countryId,
    StateId: stateId,
    CityId: cityId,
    PinCode: pinCode,
    Address: para.Address.trim(),
  };
}

/** The employee's own account: personal details, picture, bank details and password. */
export const UpdateMemberProfile: Procedure = {
  name: "UpdateMemberProfile",
  modes: {
    GetProfile: operation({
      para: ProfileGetProfilePara,
      actor: ["EmployeeId"],
      async run(ctx) {
        const employeeId = me(ctx).employeeId;
        const row = await ctx.db
          .selectFrom("Employee")
          .leftJoin("EmployeeBankAccount as Bank", "Bank.EmployeeId", "Employee.EmployeeId")
          .select([
            "Employee.ProfilePic",
            "Employee.FirstName",
            "Employee.LastName",
            "Employee.EmailId",
            "Employee.AlternateEmailId",
            "Employee.DOB",
            "Employee.Gender",
            "Employee.ContactNo",
            "Employee.AlternateContactNo",
            "Employee.CityId",
            "Employee.PinCode",
            "Employee.Address",
            "Bank.AccountNo",
            "Bank.BankName",
            "Bank.IFSCCode",
            "Bank.BranchName",
          ])
          .where("Employee.EmployeeId", "=", employeeId)
          .executeTakeFirst();
        if (!row) {
          return refuse("Your profile was not found.");
        }
        return [
          {
            StatusCode: 1,
            msg: "",
            ProfilePic: row.ProfilePic,
            FirstName: row.FirstName,
            LastName: row.LastName,
            EmailId: row.EmailId,
            AlternateEmailId: row.AlternateEmailId,
            DOB: row.DOB ? formatDay(row.DOB) : "",
            Gender: row.Gender ?? "",
            ContactNo: row.ContactNo,
            AlternateContactNo: row.AlternateContactNo,
            CityId: String(row.CityId ?? 0),
            Pincode: row.PinCode,
            Address: row.Address,
            AccountNo: row.AccountNo ?? "",
            BankName: row.BankName ?? "",
            IFSCCode: row.IFSCCode ?? "",
            BranchName: row.BranchName ?? "",
          } satisfies ProfileRow,
        ];
      },
    }),
    ChangePassword: operation({
      para: ProfileChangePasswordPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const actor = me(ctx);
        const employee = await ctx.db
          .selectFrom("Employee")
          .select(["UserId", "PasswordHash"])
          .where("EmployeeId", "=", actor.employeeId)
          .executeTakeFirstOrThrow();
        // The same count as the sign-in's: a stolen session gives no second door for guessing.
        const verdict = await ctx.loginThrottle.check(
          { userId: employee.UserId, address: ctx.address, device: ctx.knownDevice(employee.UserId) },
          () => verifyPassword(para.OldPassword, employee.PasswordHash),
        );
        if (verdict.kind === "limited" || verdict.kind === "busy") {
          ctx.setHeader("Retry-After", retryAfterSeconds(verdict.waitMs));
          return refuse(verdict.kind === "busy" ? PROFILE_TEXTS.checkUnderWay : PROFILE_TEXTS.tooManyTries);
        }
        if (verdict.kind === "wrong") {
          return refuse(PROFILE_TEXTS.oldPasswordWrong);
        }
        const problem = newPasswordProblem(para.NewPassword);
        if (problem) {
          return refuse(problem);
        }
        if (para.NewPassword === para.OldPassword) {
          return refuse(PROFILE_TEXTS.sameAsOld);
        }
        await ctx.db
          .updateTable("Employee")
          .set({
            PasswordHash: await hashPassword(para.NewPassword),
            PasswordChangedAt: new Date().toISOString(),
          })
          .where("EmployeeId", "=", actor.employeeId)
          .execute();
        await endSessionsOf(ctx.db, actor.employeeId, { except: actor.sessionId });
        return status(1, PROFILE_TEXTS.passwordChanged);
      },
    }),
    UpdateProfilePic: operation({
      para: ProfileUpdateProfilePicPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const employeeId = me(ctx).employeeId;
        const fileName = para.ProfilePic.trim();
        const changed = await ctx.db.transaction().execute(async (trx) => {
          const before = await trx
            .selectFrom("Employee")
            .select("ProfilePic")
            .where("EmployeeId", "=", employeeId)
            .executeTakeFirstOrThrow();
          if (before.ProfilePic === fileName && fileName !== "") {
            return true;
          }
          const claimed =
            fileName !== "" &&
            (await claimUpload(trx, {
              fileName,
              folder: "EmployeeImage",
              employeeId,
              usedFor: "Employee",
              usedById: employeeId,
              now: new Date(),
            }));
          if (!claimed) {
            return false;
          }
          await trx
            .updateTable("Employee")
            .set({ ProfilePic: fileName })
            .where("EmployeeId", "=", employeeId)
            .execute();
          if (before.ProfilePic !== "") {
            await releaseUpload(trx, before.ProfilePic);
          }
          return true;
        });
        return changed ? status(1, PROFILE_TEXTS.pictureUpdated) : refuse(PROFILE_TEXTS.pictureNotFound);
      },
    }),
    UpdateProfile: operation({
      para: ProfileUpdateProfilePara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const changes = await checkProfile(ctx, para);
        if (typeof changes === "string") {
          return refuse(changes);
        }
        // `EmailId` is the office's: shown to the employee, sent back by the app, and not stored.
        await ctx.db
          .updateTable("Employee")
          .set(changes)
          .where("EmployeeId", "=", me(ctx).employeeId)
          .execute();
        return status(1, PROFILE_TEXTS.profileUpdated);
      },
    }),
    UpdateBankDetails: operation({
      para: ProfileUpdateBankDetailsPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const bankName = para.BankName.trim();
        const branchName = para.BranchName.trim();
        const accountNo = para.AccountNo.trim();
        const ifsc = para.IFSCCode.trim().toUpperCase();
        if (accountNo === "" || bankName === "" || ifsc === "" || branchName === "") {
          return refuse("Please fill in all four bank details.");
        }
        if (!DIGITS(6, 18).test(accountNo)) {
          return refuse("The account number must have 6 to 18 digits.");
        }
        if (!IFSC.test(ifsc)) {
          return refuse("The IFSC code must be 11 characters: 4 letters, a 0, then 6 letters or digits.");
        }
        if (bankName.length > 100 || branchName.length > 100) {
          return refuse("The bank and branch names can have at most 100 characters.");
        }
        const values = {
          AccountNo: accountNo,
          BankName: bankName,
          IFSCCode: ifsc,
          BranchName: branchName,
          UpdatedAt: new Date().toISOString(),
        };
        await ctx.db
          .insertInto("EmployeeBankAccount")
          .values({ EmployeeId: me(ctx).employeeId, ...values })
          .onConflict((oc) => oc.column("EmployeeId").doUpdateSet(values))
          .execute();
        return status(1, PROFILE_TEXTS.bankUpdated);
      },
    }),
  },
};
